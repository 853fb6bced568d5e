import type { Digest } from '../contract';

type Md5Module = { md5: (text: string) => string };

/**
 * MD5 loaded on its first use: only the image-service signature needs it, and the first page
 * should not carry it.
 */
export function createLazyDigest(load: () => Promise<Md5Module> = () => import('js-md5')): Digest {
  let loading: Promise<Md5Module> | undefined;
  return {
    async md5(text) {
      loading ??= load().catch((error: unknown) => {
        // A failed fetch (a dropped connection) may succeed the next time.
        loading = undefined;
        throw error;
      });
      return (await loading).md5(text);
    },
  };
}
