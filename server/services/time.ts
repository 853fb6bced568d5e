/** Dates are shown in China time (UTC+8, no daylight saving), whatever the server's zone. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in China time. */
export function formatDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Milliseconds of a China-time "YYYY-MM-DD HH:MM:SS" (seed data is written that way). */
export function parseChinaTime(text: string): number {
  const ms = Date.parse(text.replace(' ', 'T') + '+08:00');
  if (Number.isNaN(ms)) throw new Error(`not a date and time: ${text}`);
  return ms;
}
