/*
 * Checks hashing and verification together through real key derivations: a round trip, salting,
 * and stored values that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashing', () => {
  it('accepts the right password and refuses others', async () => {
    const stored = await hashPassword('demo123456');
    expect(stored).not.toContain('demo123456');
    expect(await verifyPassword('demo123456', stored)).toBe(true);
    expect(await verifyPassword('demo12345', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  // Each call draws its own random salt, so equal passwords must not give equal stored strings.
  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([null, '', 'plain-text', 'scrypt$16384$8$1$$'])(
    'refuses against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );
});
