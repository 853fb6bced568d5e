/*
 * Checks which photo addresses count as uploads of the platform. One table tries single addresses
 * against a fixed prefix. The second test runs whole comma-joined lists through the same check.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal';
import { checkIssuedPhotos, isIssuedPhoto } from './photos';

/**
 * Addresses are matched as text, so the explicit port and the closing slash both count: ":4430/"
 * already differs where the slash after 443 is expected.
 */
const PREFIXES = ['https://api.example.test:443/uploads/'];

describe('issued photo addresses', () => {
  it.each([
    ['an upload of the API host', 'https://api.example.test:443/uploads/202612/ab12.jpg', true],
    ['another host', 'https://evil.example/uploads/202612/ab12.jpg', false],
    ['the same host over http', 'http://api.example.test:443/uploads/202612/ab12.jpg', false],
    ['a host that only starts the same', 'https://api.example.test:4430/uploads/202612/ab12.jpg', false],
    ['a path outside the uploads', 'https://api.example.test:443/uploads/../operator/x.jpg', false],
    ['a query string', 'https://api.example.test:443/uploads/202612/ab12.jpg?x=1', false],
    ['the folder itself', 'https://api.example.test:443/uploads/', false],
  ])('%s: %s → %s', (_, address, expected) => {
    expect(isIssuedPhoto(address, PREFIXES)).toBe(expected);
  });

  it('reads the joined list in order and refuses it whole for one foreign address or more than nine', () => {
    const ok = (n: number) => `${PREFIXES[0]}202612/p${n}.png`;
    expect(checkIssuedPhotos(`${ok(1)},${ok(2)}`, PREFIXES)).toEqual([ok(1), ok(2)]);
    expect(checkIssuedPhotos('', PREFIXES)).toEqual([]);
    // Two commas leave an empty entry in the middle, which lacks the prefix and so refuses the
    // whole list.
    expect(() => checkIssuedPhotos(`${ok(1)},,${ok(2)}`, PREFIXES)).toThrow(Refusal);
    expect(() => checkIssuedPhotos(`${ok(1)},https://evil.example/a.png`, PREFIXES)).toThrow(Refusal);
    const ten = Array.from({ length: 10 }, (_, i) => ok(i)).join(',');
    // All ten addresses are valid, so only their count can cause this refusal.
    expect(() => checkIssuedPhotos(ten, PREFIXES)).toThrow(new Refusal('最多上传9张'));
  });
});
