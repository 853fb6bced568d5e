/**
 * Amounts the app works out itself (the price raise's total). The server sends yuan as decimal
 * texts ("300.00"); sums are taken in fen so that 300.00 + 0.1 is 300.1, not 300.09999….
 */

/**
 * Fen of a yuan amount given as text or number; undefined for "" or anything not a number. A text
 * counts in plain decimals only, as the platform reads an amount: "1e3" and "0x10" are no numbers.
 */
export function yuanToFen(amount: string | number): number | undefined {
  if (typeof amount === 'string' && !/^-?\d+(\.\d+)?$/.test(amount.trim())) return undefined;
  const yuan = Number(amount);
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : undefined;
}

/** Yuan as a plain number: no fixed decimals, no trailing zeros (380, 300.1). */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** The sum of two yuan amounts; a part that is no number counts as nothing. */
export function addYuan(a: string | number, b: string | number): number {
  return fenToYuan((yuanToFen(a) ?? 0) + (yuanToFen(b) ?? 0));
}

/** An amount in fen written as yuan with exactly two decimals ("112.50"). */
export function yuanText(fen: number): string {
  return fenToYuan(fen).toFixed(2);
}

/** The sum of two yuan amounts with exactly two decimals; a part that is no number counts as nothing. */
export function yuanSumText(a: string | number, b: string | number): string {
  return yuanText((yuanToFen(a) ?? 0) + (yuanToFen(b) ?? 0));
}
