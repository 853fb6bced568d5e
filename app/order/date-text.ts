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

/** A YYYY-MM-DD text as a local calendar day; undefined for any other text. */
export function dayOf(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

export interface DateBounds {
  min?: string;
  max?: string;
}

/** Machines are dated back to 1970. */
export const PRODUCE_EARLIEST = '1970-01-01';

/** A production date lies between 1970 and today. */
export function produceDateBounds(nowMs: number): DateBounds {
  return { min: PRODUCE_EARLIEST, max: dateText(new Date(nowMs)) };
}

/** A visit is today or later. */
export function visitDateBounds(nowMs: number): DateBounds {
  return { min: dateText(new Date(nowMs)) };
}
