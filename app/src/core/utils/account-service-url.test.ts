import { describe, expect, it } from 'vitest';
import { resolveAccountServiceUrl } from './account-service-url';

describe('resolveAccountServiceUrl', () => {
  it.each([
    [undefined, 'https://velmora.example', 'https://velmora.example'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://accounts.velmora.example/', 'https://velmora.example', 'https://accounts.velmora.example'],
    ['https://velmora.example/api/', 'http://localhost:5173', 'https://velmora.example/api'],
    ['http://localhost:8080', 'https://velmora.example', 'http://localhost:8080'],
    ['http://127.10.0.3:9000', 'https://velmora.example', 'http://127.10.0.3:9000'],
    ['http://[::1]:8080', 'https://velmora.example', 'http://[::1]:8080'],
  ])('resolves %j on a page at %s to %s', (configured, origin, expected) => {
    expect(resolveAccountServiceUrl(configured, origin)).toBe(expected);
  });

  it.each([
    ['http://velmora.example', /must use https/],
    ['http://192.168.1.20:8080', /must use https/],
    ['http://localhost.velmora.example', /must use https/],
    ['ftp://velmora.example', /must use https/],
    ['velmora.example', /not a valid URL/],
    ['https://user:secret@velmora.example', /credentials/],
  ])('refuses %j', (configured, message) => {
    expect(() => resolveAccountServiceUrl(configured, 'https://velmora.example')).toThrow(message);
  });

  it('refuses a page served over plain http from another machine when nothing is configured', () => {
    expect(() => resolveAccountServiceUrl(undefined, 'http://10.0.0.5:8080')).toThrow(/must use https/);
  });
});
