/** The pictures the user picked, kept by their device address until uploaded. */
const picked = new Map<string, Blob>();

export function keepPicked(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  picked.set(path, blob);
  return path;
}

export function pickedBlob(path: string): Blob | undefined {
  return picked.get(path);
}
