import { describe, expect, it } from 'vitest';
import { readConfig } from './config.js';

describe('readConfig', () => {
  it('defaults to loopback port 8080 and ./data, with no extra origins and no proxy', () => {
    expect(readConfig({}, '/srv/velmora')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/velmora/data',
      allowedOrigins: [],
      trustProxy: false,
    });
  });

  it('reads every setting', () => {
    const config = readConfig(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        VELMORA_DATA_DIR: '/var/lib/velmora',
        VELMORA_ALLOWED_ORIGINS: 'https://localhost, capacitor://localhost',
        VELMORA_TRUST_PROXY: '10.0.0.0/8,127.0.0.1',
      },
      '/srv',
    );
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/velmora',
      allowedOrigins: ['https://localhost', 'capacitor://localhost'],
      trustProxy: '10.0.0.0/8,127.0.0.1',
    });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
  ])('reads VELMORA_TRUST_PROXY=%j', (value, expected) => {
    expect(readConfig({ VELMORA_TRUST_PROXY: value }, '/').trustProxy).toBe(expected);
  });

  it('reads a hop count as trusting that many proxies', () => {
    const trust = readConfig({ VELMORA_TRUST_PROXY: '1' }, '/').trustProxy;
    expect(typeof trust === 'function' && [trust('10.0.0.1', 0), trust('10.0.0.2', 1)]).toEqual([
      true,
      false,
    ]);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ VELMORA_ALLOWED_ORIGINS: 'https://app.example/path' }, /VELMORA_ALLOWED_ORIGINS/],
    [{ VELMORA_ALLOWED_ORIGINS: 'app.example' }, /VELMORA_ALLOWED_ORIGINS/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env, '/')).toThrow(message);
  });
});
