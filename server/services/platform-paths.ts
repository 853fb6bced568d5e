/** Paths that belong to the API and the platform; only other paths fall back to the app. */
export const PLATFORM_PREFIXES = [
  '/login/',
  '/user/',
  '/index/',
  '/take_address/',
  '/order/',
  '/product/',
  '/cart/',
  '/Cart/',
  '/pay/',
  '/uploads/',
  '/kx_img/',
  '/kx/',
  '/sf_img/',
  '/download/',
  '/assets/',
  '/_',
];

/** A path of the API or the platform, or of a hidden file (".env", ".git/…"), never an app path. */
export function isPlatformPath(url: string): boolean {
  const path = url.split('?')[0]!;
  return PLATFORM_PREFIXES.some((prefix) => path.startsWith(prefix)) || /\/\./.test(path);
}
