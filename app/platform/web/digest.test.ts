/*
 * Checks the two promises of the lazy digest with a fake loader: concurrent and later calls share
 * one load, and a failed load is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { createLazyDigest } from './digest';

describe('the browser MD5', () => {
  it('loads its code on the first digest only, once for all later ones', async () => {
    const load = vi.fn(() => Promise.resolve({ md5 }));
    const digest = createLazyDigest(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so the second must reuse the pending promise. The
    // empty text is hashed like any other.
    const [a, b] = await Promise.all([digest.md5('abc'), digest.md5('')]);
    expect(a).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(b).toBe('d41d8cd98f00b204e9800998ecf8427e');
    await digest.md5('again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries to load again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ md5: (text: string) => string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ md5 });
    const digest = createLazyDigest(load);
    await expect(digest.md5('abc')).rejects.toThrow('offline');
    await expect(digest.md5('abc')).resolves.toBe('900150983cd24fb0d6963f7d28e17f72');
    // One rejected load plus one successful load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
