/*
 * Checks which chat counts a range and an interval yield, sorted first because the function
 * returns a set. Whole intervals are compared with exact grids. Random picks are checked by
 * number, distinctness and range, with the draws fixed through the last parameter.
 */
import { describe, expect, it } from 'vitest';
import { distributeCounts } from './chat_count_distribution';

const sorted = (counts: Set<number>) => [...counts].sort((a, b) => a - b);

describe('distributeCounts', () => {
  // The 1.2 row needs no fixed draws: 3 counts / 1.2 = 2.5 rounds to 3, so every count is picked.
  it.each([
    { start: 10, end: 30, interval: 5, expected: [10, 15, 20, 25, 30] },
    { start: 10, end: 12, interval: 1.2, expected: [10, 11, 12] },
    { start: -4, end: 5, interval: 3, expected: [-4, -1, 2, 5] },
    { start: 11, end: 20, interval: 4, expected: [11, 15, 19] },
    { start: 10, end: 30, interval: 0.5, expected: [] },
    { start: 10, end: 30, interval: 0, expected: [] },
    { start: 10, end: 30, interval: Number.NaN, expected: [] },
    { start: 30, end: 10, interval: 5, expected: [] },
    { start: 30, end: 10, interval: 2.5, expected: [] },
  ])('($start, $end, $interval) gives $expected', ({ start, end, interval, expected }) => {
    expect(sorted(distributeCounts(start, end, interval))).toEqual(expected);
  });

  it('every whole count of the range for interval 1', () => {
    expect(sorted(distributeCounts(10, 30, 1))).toEqual(Array.from({ length: 21 }, (_, i) => 10 + i));
  });

  it.each([
    { name: 'low draws', draw: () => 0 },
    { name: 'high draws', draw: () => 0.999999 },
    {
      name: 'mixed draws',
      draw: (() => {
        // The first draw gives index floor(0.5 * 21) = 10, count 20; with that removed, floor(0.1
        // * 20) = 2 gives 12.
        const draws = [0.5, 0.1, 0.9, 0.3, 0.7, 0.2, 0.8, 0.4];
        let next = 0;
        return () => draws[next++ % draws.length];
      })(),
    },
  ])('a fractional interval picks round(length / interval) distinct counts inside the range ($name)', ({ draw }) => {
    // 21 counts / 2.5 = 8.4, rounded to 8.
    const counts = sorted(distributeCounts(10, 30, 2.5, draw));
    // Low draws hit index 0 each time, so eight results need picked counts to be removed.
    expect(counts).toHaveLength(8);
    expect(new Set(counts).size).toBe(8);
    expect(counts.every((count) => count >= 10 && count <= 30)).toBe(true);
  });
});
