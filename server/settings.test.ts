import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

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
