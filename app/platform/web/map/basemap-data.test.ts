/*
 * Checks the grid packing of map rings: the round trip through packRing and unpackRing, the
 * dropping of repeated grid points, and the box read straight from packed deltas.
 */
import { describe, expect, it } from 'vitest';
import { boxOfRings, packRing, unpackRing, type LngLat } from './basemap-data';

describe('packed rings', () => {
  it('keep each point to within half a grid step and store deltas from the previous point', () => {
    const ring: LngLat[] = [
      [113.0926, 22.9612],
      [113.1004, 22.9655],
      [113.0951, 22.9531],
      [113.0926, 22.9612],
    ];
    const packed = packRing(ring, 0.001);
    // The first point rounds to 113093, 22961 and the second to 113100, 22966, so the second is
    // stored as 7, 5.
    expect(packed.slice(0, 4)).toEqual([113093, 22961, 7, 5]);
    const back = unpackRing(packed, 0.001);
    expect(back).toHaveLength(4);
    back.forEach(([lng, lat], i) => {
      // Rounding moves a coordinate by at most half of 0.001; the 1e-9 allows for floating-point
      // error.
      expect(Math.abs(lng - ring[i][0])).toBeLessThanOrEqual(0.0005 + 1e-9);
      expect(Math.abs(lat - ring[i][1])).toBeLessThanOrEqual(0.0005 + 1e-9);
    });
  });

  it('drop points that fall on the grid point before them', () => {
    const packed = packRing(
      [
        [1.0001, 2.0001],
        [1.0002, 2.0002],
        [1.01, 2.01],
      ],
      0.001,
    );
    // The first two points both round to 1000, 2000, so one of them goes; the third, 1010, 2010,
    // stays.
    expect(unpackRing(packed, 0.001)).toHaveLength(2);
  });
});

describe('the box around packed rings', () => {
  it('spans the westmost, southmost, eastmost and northmost points of every ring', () => {
    const step = 0.01;
    const rings = [
      packRing(
        [
          [113.1, 22.9],
          [113.5, 23.4],
          [112.8, 23.1],
          [113.1, 22.9],
        ],
        step,
      ),
      // Entirely south and east of the first, so each side comes from a different ring.
      packRing(
        [
          [114.2, 22.1],
          [114.6, 22.5],
          [114.3, 22.7],
        ],
        step,
      ),
    ];
    const box = boxOfRings(rings, step);
    // West and north come from the first ring, south and east from the second.
    [112.8, 22.1, 114.6, 23.4].forEach((side, i) => expect(box[i]).toBeCloseTo(side, 6));
  });
});
