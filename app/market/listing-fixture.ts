import type { ListingSummary } from '../../wire/market';

/** A listing summary as the server sends it; a test names only the fields it is about. */
export function listingSummary(fields: Partial<ListingSummary> = {}): ListingSummary {
  return {
    id: 1,
    title: '二手封边机',
    path: 'https://api.test/uploads/a.jpg',
    price: '800.00',
    abrasion: '九成新',
    brand: '南兴',
    width: 650,
    height: 650,
    ...fields,
  };
}

/** `n` square listings with ids from `from`. */
export function listings(n: number, from = 1): ListingSummary[] {
  return Array.from({ length: n }, (_, i) => listingSummary({ id: from + i }));
}
