// A coupon's amount is drawn as large as its column lets it: the view scales the line's font to
// the column's width over the width of the line in em, which these figures give.

/** A digit of a bold face, a little over the widest of the phones' own faces (0.56–0.6 em). */
const DIGIT_EM = 0.62;
/** The decimal point. */
const POINT_EM = 0.34;
/** "￥" drawn at 0.55 of the amount's size is full-width in Chinese faces, plus its gap. */
const YEN_EM = 0.6;

/** The width of "￥" + `amount` in em of the amount's font size. */
export function amountLineEm(amount: string): number {
  let em = YEN_EM;
  for (const char of amount) em += char === '.' || char === ',' ? POINT_EM : DIGIT_EM;
  return em;
}
