// Remote rules of the form "from chat count a to chat count b, every x chats" turned into the concrete
// chat counts at which something happens (the characters' sleep windows, for one). A whole interval gives
// an even grid anchored at the range's start; a fractional one gives as many counts as the range length
// divided by the interval, at random places, so fractional pacing still averages out to the rule.

/** Random numbers in [0, 1); tests fix the draws. */
export type RandomSource = () => number;

/** Non-negative remainder, so a negative start still anchors its grid (-4 keeps -4, -1, 2, ...). */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** True for the counts a whole interval skips: those off the grid start, start + k, start + 2k, ... */
export function isOffIntervalGrid(count: number, start: number, interval: number): boolean {
  return modulo(count, interval) !== modulo(start, interval);
}

/**
 * The chat counts from start to end (both included) picked by the interval. An interval below 1 (or not a
 * number) picks none.
 */
export function distributeCounts(
  start: number,
  end: number,
  interval: number,
  random: RandomSource = Math.random,
): Set<number> {
  if (!(interval >= 1)) return new Set();
  const counts: number[] = [];
  for (let count = start; count <= end; count += 1) counts.push(count);
  if (Number.isInteger(interval)) return new Set(counts.filter((count) => !isOffIntervalGrid(count, start, interval)));
  // n is never negative, so rounding half up is rounding half away from zero.
  const picks = Math.min(counts.length, Math.round(counts.length / interval));
  const result = new Set<number>();
  for (let pick = 0; pick < picks; pick += 1) {
    const index = Math.min(counts.length - 1, Math.floor(random() * counts.length));
    result.add(counts[index]);
    counts.splice(index, 1);
  }
  return result;
}
