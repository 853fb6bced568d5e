import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  isLoopbackHost,
  loadSettings,
  parseEnvFile,
  projectRoot,
  refusePublishedSamplesOffLoopback,
  SECRET_SETTINGS,
} from './settings';

describe('loadSettings', () => {
  it('takes the documented local defaults, a variable over them, and an empty variable as unset', () => {
    const defaults = loadSettings({});
    expect(Number.isInteger(defaults.apiPort)).toBe(true);
    expect(loadSettings({ API_PORT: '9000' }).apiPort).toBe(9000);
    expect(loadSettings({ OPERATOR_KEY: '' }).operatorKey).toBe(defaults.operatorKey);
    const url = 'postgres://vq:secret@db.example:5432/vq';
    expect(loadSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(defaults.sqliteStatementCache).toBe(true);
    expect(loadSettings({ SQLITE_STATEMENT_CACHE: 'off' }).sqliteStatementCache).toBe(false);
  });

  it.each([
    [{ API_PORT: 'eighty' }, 'setting API_PORT must be a port number (0 to 65535)'],
    [{ MALL_PORT: '70000' }, 'setting MALL_PORT must be a port number (0 to 65535)'],
    [{ APP_PORT: '8.5' }, 'setting APP_PORT must be a port number (0 to 65535)'],
    [{ SLOW_REQUEST_MS: '0' }, 'setting SLOW_REQUEST_MS must be a whole number of milliseconds (1 or more)'],
    [{ PAY_MERCHANT_KEY: 'too-short' }, 'setting PAY_MERCHANT_KEY must be a key of 32 characters or more'],
    [{ SQLITE_STATEMENT_CACHE: 'no' }, 'setting SQLITE_STATEMENT_CACHE must be "on" or "off"'],
    [
      { DATABASE_URL: 'mysql://root:secret@db/vq' },
      'setting DATABASE_URL must be empty (SQLite) or a postgres:// URL',
    ],
  ])('stops at %o, naming the setting', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('never repeats a bad value, which may hold a password', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/vq' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('takes "%s" as the proxies %o', (value, proxies) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  it.each(['true', '*', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1', '1.2.3'])(
    'refuses "%s", naming the setting',
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/^setting TRUST_PROXY must be/);
    },
  );
});

describe('the published samples', () => {
  const SAMPLES = parseEnvFile(readFileSync(join(projectRoot, '.env.example'), 'utf8'));
  const OWN = {
    OPERATOR_KEY: 'Zq81-own-operator-key',
    PAY_MERCHANT_KEY: 'own-merchant-key-Zq81xT4vN2mB7cL0pRs9',
    CHAT_TICKET_SECRET: 'own-chat-ticket-key-Zq81xT4vN2mB7cL0pRs9',
    DEMO_PASSWORD: 'own-demo-Zq81',
  };
  const check = (env: Record<string, string>) => () => refusePublishedSamplesOffLoopback(loadSettings(env));

  it.each(SECRET_SETTINGS)(
    '%s: its sample, or none, stops a start on a public listener, naming it',
    (name) => {
      for (const value of [SAMPLES[name]!, '']) {
        for (const host of ['0.0.0.0', '192.0.2.10', '::']) {
          expect(check({ ...OWN, LISTEN_HOST: host, [name]: value })).toThrow(
            new RegExp(
              `^setting ${name} is missing or the published sample of .env.example, and LISTEN_HOST`,
            ),
          );
        }
      }
    },
  );

  it('names every sample in use at once', () => {
    expect(check({ LISTEN_HOST: '0.0.0.0' })).toThrow(
      'settings OPERATOR_KEY, PAY_MERCHANT_KEY, CHAT_TICKET_SECRET, DEMO_PASSWORD are missing or the published samples',
    );
  });

  it.each(['127.0.0.1', '::1', 'localhost'])('lets every sample start on %s', (host) => {
    expect(check({ LISTEN_HOST: host })).not.toThrow();
  });

  it('lets values of our own start on a public listener', () => {
    expect(check({ ...OWN, LISTEN_HOST: '0.0.0.0' })).not.toThrow();
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['127.0.0.1.example.com', false],
    ['10.0.0.1', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
