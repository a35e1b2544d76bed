// How long explore takes to show its grid of story cards when the user chooses the explore tab, with a
// catalogue of 50 stories already cached from the start. Measured inside the page, from the tap on the tab
// to the first frame with the cards laid out; the goal is under 150 ms.
import { describe, expect, test } from 'vitest';
import { fiftyStoriesApp, summary, timeTabTap } from './tab_switch';

const GOAL_MS = 150;

describe('explore tab', () => {
  const bench50 = fiftyStoriesApp();
  const samples: number[] = [];

  test('choosing the explore tab shows the grid', async ({ bench }) => {
    const { page } = bench50.app;
    const result = await bench('explore tab to grid, 50 stories cached', async () => {
      samples.push(
        await timeTabTap(page, 'home', 'explore', '[data-testid="explore-page"] [data-testid="story-card"]'),
      );
    }).run({ iterations: 20, time: 0, warmupIterations: 2 });
    const { median, worst } = summary(samples);
    const cards = await page.getByTestId('story-card').count();
    console.log(
      `explore tab to grid (in page): median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${samples.length} taps, ` +
        `${cards} cards; whole round trip median ${result.latency.p50.toFixed(1)} ms`,
    );
    expect(bench50.listReplies).toBeGreaterThan(0);
    expect(cards).toBeGreaterThan(20);
    expect(median).toBeLessThan(GOAL_MS);
  }, 300_000);
});
