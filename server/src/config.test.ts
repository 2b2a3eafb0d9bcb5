import { describe, expect, it } from 'vitest';
import { configWarnings, readConfig } from './config.js';
import { syncLimits } from './sync/sync-limits.js';

const smtp = {
  VELMORA_SMTP_HOST: 'smtp.example',
  VELMORA_SMTP_FROM: 'Velmora <no-reply@velmora.example>',
  VELMORA_SMTP_USER: 'velmora',
  VELMORA_SMTP_PASSWORD: 'smtp secret',
  VELMORA_PUBLIC_URL: 'https://velmora.example/',
};

describe('readConfig', () => {
  it('sets up mail only with an SMTP host, STARTTLS on port 587 unless told', () => {
    expect(readConfig({}, '/').mail).toBeUndefined();
    expect(readConfig(smtp, '/')).toMatchObject({
      publicUrl: 'https://velmora.example',
      mail: {
        host: 'smtp.example',
        port: 587,
        tls: 'starttls',
        user: 'velmora',
        password: 'smtp secret',
        from: 'Velmora <no-reply@velmora.example>',
      },
    });
    expect(readConfig({ ...smtp, VELMORA_SMTP_TLS: 'tls' }, '/').mail?.port).toBe(465);
  });

  it('defaults to loopback port 8080 and ./data, with no extra origins and no proxy', () => {
    expect(readConfig({}, '/srv/velmora')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      store: { kind: 'sqlite', dataDir: '/srv/velmora/data' },
      allowedOrigins: [],
      trustProxy: false,
      logLevel: 'info',
      sync: syncLimits,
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
        VELMORA_LOG_LEVEL: 'debug',
        VELMORA_SYNC_QUOTA_MB: '50',
        VELMORA_SYNC_QUOTA_MESSAGES: '1000',
      },
      '/srv',
    );
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 0,
      store: { kind: 'sqlite', dataDir: '/var/lib/velmora' },
      allowedOrigins: ['https://localhost', 'capacitor://localhost'],
      trustProxy: '10.0.0.0/8,127.0.0.1',
      logLevel: 'debug',
      sync: { ...syncLimits, quota: { messages: 1000, bytes: 50 * 1024 * 1024 } },
    });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
  ])('reads VELMORA_TRUST_PROXY=%j', (value, expected) => {
    expect(readConfig({ VELMORA_TRUST_PROXY: value }, '/').trustProxy).toBe(expected);
  });

  it.each([
    ['postgres://velmora:secret@db.internal:5432/velmora'],
    ['postgresql://velmora@/velmora?host=/var/run/postgresql'],
  ])('takes the accounts to PostgreSQL at %s, whatever the data directory', (url) => {
    expect(
      readConfig({ VELMORA_DATABASE_URL: url, VELMORA_DATA_DIR: '/var/lib/velmora' }, '/').store,
    ).toEqual({
      kind: 'postgres',
      url,
    });
  });

  it.each([['mysql://velmora:secret@db/velmora'], ['velmora:secret@db/velmora']])(
    'refuses VELMORA_DATABASE_URL=%s without repeating it',
    (url) => {
      expect(() => readConfig({ VELMORA_DATABASE_URL: url }, '/')).toThrow(/^VELMORA_DATABASE_URL must be/);
      expect(() => readConfig({ VELMORA_DATABASE_URL: url }, '/')).not.toThrow(/secret/);
    },
  );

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
    [{ VELMORA_LOG_LEVEL: 'verbose' }, /VELMORA_LOG_LEVEL/],
    [{ VELMORA_PUBLIC_URL: 'velmora.example' }, /VELMORA_PUBLIC_URL/],
    [{ VELMORA_PUBLIC_URL: 'https://velmora.example/?next=evil' }, /VELMORA_PUBLIC_URL/],
    [{ ...smtp, VELMORA_SMTP_FROM: '' }, /VELMORA_SMTP_FROM/],
    [{ ...smtp, VELMORA_PUBLIC_URL: '' }, /VELMORA_PUBLIC_URL must be set/],
    [{ ...smtp, VELMORA_SMTP_TLS: 'maybe' }, /VELMORA_SMTP_TLS/],
    [{ ...smtp, VELMORA_SMTP_PORT: '99999' }, /VELMORA_SMTP_PORT/],
    [{ VELMORA_SYNC_QUOTA_MB: '0' }, /VELMORA_SYNC_QUOTA_MB/],
    [{ VELMORA_SYNC_QUOTA_MESSAGES: 'many' }, /VELMORA_SYNC_QUOTA_MESSAGES/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env, '/')).toThrow(message);
  });
});

describe('configWarnings', () => {
  it.each([
    ['true', 1],
    ['1', 0],
    ['10.0.0.1', 0],
    ['', 0],
  ])('gives VELMORA_TRUST_PROXY=%j %i warning(s)', (value, count) => {
    const warnings = configWarnings(readConfig({ VELMORA_TRUST_PROXY: value }, '/'));
    expect(warnings).toHaveLength(count);
    for (const warning of warnings) expect(warning).toMatch(/X-Forwarded-For from any client/);
  });
});
