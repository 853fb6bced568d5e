/** The browser permission that stands in for each Android one the app asks for. */
const BROWSER_PERMISSION: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
};

/**
 * Android's permission requests in the browser: a permission the browser knows counts as refused
 * once the user has blocked it for this site; every other one (a file chooser needs none) counts
 * as granted.
 */
export async function requestBrowserPermissions(names: string[]): Promise<boolean> {
  const states = await Promise.all(
    names.map(async (name) => {
      const browserName = BROWSER_PERMISSION[name];
      if (!browserName || !navigator.permissions) return 'granted';
      try {
        return (await navigator.permissions.query({ name: browserName as PermissionName })).state;
      } catch {
        // A browser that cannot tell (Firefox knows no "camera" here) asks when the camera opens.
        return 'granted';
      }
    }),
  );
  return states.every((state) => state !== 'denied');
}
