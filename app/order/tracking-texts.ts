/** What the order detail says of a technician on his way. */

/** The arrival is never promised sooner than this, nor counted beyond ETA_MAX_MINUTES. */
export const ETA_MIN_MINUTES = 1;
export const ETA_MAX_MINUTES = 180;
/** A position older than this is said to be old. */
export const STALE_POSITION_MS = 2 * 60_000;

/** "预计 12 分钟到达" for `metres` away at `metresPerSecond`; past the ceiling "预计 3 小时以上到达". */
export function arrivalText(metres: number, metresPerSecond: number): string {
  const minutes = Math.ceil(metres / Math.max(metresPerSecond, 0.1) / 60);
  if (minutes > ETA_MAX_MINUTES) return `预计 ${ETA_MAX_MINUTES / 60} 小时以上到达`;
  return `预计 ${Math.max(ETA_MIN_MINUTES, minutes)} 分钟到达`;
}

/** "距离 800 米", "距离 6.4 公里". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `距离 ${Math.round(metres)} 米`;
  return `距离 ${(metres / 1000).toFixed(1)} 公里`;
}

/** "位置更新于 5 分钟前" once the position is older than two minutes; "" while it is fresh. */
export function positionAgeText(recordedAt: number, now: number): string {
  const age = now - recordedAt;
  if (age <= STALE_POSITION_MS) return '';
  const minutes = Math.floor(age / 60_000);
  return minutes < 60 ? `位置更新于 ${minutes} 分钟前` : `位置更新于 ${Math.floor(minutes / 60)} 小时前`;
}
