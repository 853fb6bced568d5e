import { describe, expect, it } from 'vitest';
import { isLoopbackHost, loadSettings, refuseSampleOperatorKeyOffLoopback } from './settings';

describe('loadSettings', () => {
  it('takes the documented local defaults, a variable over them, and an empty variable as unset', () => {
    const defaults = loadSettings({});
    expect(Number.isInteger(defaults.apiPort)).toBe(true);
    expect(loadSettings({ API_PORT: '9000' }).apiPort).toBe(9000);
    expect(loadSettings({ OPERATOR_KEY: '' }).operatorKey).toBe(defaults.operatorKey);
    const url = 'postgres://vq:secret@db.example:5432/vq';
    expect(loadSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([
    [{ API_PORT: 'eighty' }, 'setting API_PORT must be a port number (0 to 65535)'],
    [{ MALL_PORT: '70000' }, 'setting MALL_PORT must be a port number (0 to 65535)'],
    [{ APP_PORT: '8.5' }, 'setting APP_PORT must be a port number (0 to 65535)'],
    [{ SLOW_REQUEST_MS: '0' }, 'setting SLOW_REQUEST_MS must be a whole number of milliseconds (1 or more)'],
    [{ PAY_MERCHANT_KEY: 'too-short' }, 'setting PAY_MERCHANT_KEY must be a key of 32 characters or more'],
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

describe('the operator key', () => {
  const SAMPLE = loadSettings({}).operatorKey;

  it.each([
    ['the sample key on a public listener', { LISTEN_HOST: '0.0.0.0', OPERATOR_KEY: SAMPLE }, true],
    ['a missing key on a public listener', { LISTEN_HOST: '192.0.2.10', OPERATOR_KEY: '' }, true],
    ['the sample key on 127.0.0.1', { LISTEN_HOST: '127.0.0.1', OPERATOR_KEY: SAMPLE }, false],
    ['the sample key on ::1', { LISTEN_HOST: '::1', OPERATOR_KEY: SAMPLE }, false],
    ['the sample key on localhost', { LISTEN_HOST: 'localhost', OPERATOR_KEY: SAMPLE }, false],
    [
      'a key of our own on a public listener',
      { LISTEN_HOST: '0.0.0.0', OPERATOR_KEY: 'Zq81-own-key' },
      false,
    ],
  ])('%s: refused %s', (_case, env, refused) => {
    const check = () => refuseSampleOperatorKeyOffLoopback(loadSettings(env));
    if (refused) expect(check).toThrow(/OPERATOR_KEY.*LISTEN_HOST/);
    else expect(check).not.toThrow();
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
