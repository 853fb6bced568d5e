/** Words that close a region's name, in the order they are tried. */
const CLOSING_WORDS = ['省', '市', '区', '自治区', '自治州', '县', '乡', '镇'];

/**
 * The region pieces an address text starts with: each the shortest run of at least one character
 * followed by a closing word. What follows the last piece is no piece; a text that starts with no
 * such run has none.
 */
export function regionPieces(text: string): string[] {
  // Characters, not UTF-16 units: rare place characters lie outside the basic plane.
  const chars = Array.from(text);
  const pieces: string[] = [];
  let start = 0;
  for (;;) {
    let end = -1;
    for (let length = 2; start + length <= chars.length && end < 0; length++) {
      const run = chars.slice(start, start + length).join('');
      if (CLOSING_WORDS.some((word) => run.length > word.length && run.endsWith(word))) end = start + length;
    }
    if (end < 0) return pieces;
    pieces.push(chars.slice(start, end).join(''));
    start = end;
  }
}

/** The address text split into its region (the first `count` pieces, joined) and the rest. */
export function splitRegion(text: string, count: number): { region: string; rest: string } {
  const region = regionPieces(text).slice(0, count).join('');
  return { region, rest: text.slice(region.length) };
}
