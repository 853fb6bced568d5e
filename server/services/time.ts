/** Dates are shown in China time (UTC+8, no daylight saving), whatever the server's zone. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const DAY_MS = 24 * 3600 * 1000;

/** The start of the China-time calendar day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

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
