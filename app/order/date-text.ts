function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A picked calendar day as the forms send it: YYYY-MM-DD of the local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's date in UTC, YYYY-MM-DD, from a millisecond clock. */
export function utcDateText(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}
