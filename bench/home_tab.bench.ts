// How long the home takes to show its episode carousel when the user chooses the home tab, with a catalogue
// of 50 stories already cached from the first visit. Measured inside the page, from the tap on the tab to
// the first frame with the current story's episode cards laid out; the goal is under 150 ms.
import { describe, expect, test } from 'vitest';
import { fiftyStoriesApp, summary, timeTabTap } from './tab_switch';

const GOAL_MS = 150;

describe('home tab', () => {
  const bench50 = fiftyStoriesApp();
  const samples: number[] = [];

  test('choosing the home tab shows the carousel', async ({ bench }) => {
    const { page } = bench50.app;
    const result = await bench('home tab to carousel, 50 stories cached', async () => {
      samples.push(await timeTabTap(page, 'explore', 'home', '[data-testid="home-page"] [data-testid="episode-card"]'));
    }).run({ iterations: 20, time: 0, warmupIterations: 2 });
    const { median, worst } = summary(samples);
    console.log(
      `home tab to carousel (in page): median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${samples.length} taps; ` +
        `whole round trip median ${result.latency.p50.toFixed(1)} ms`,
    );
    expect(bench50.listReplies).toBeGreaterThan(0);
    expect(median).toBeLessThan(GOAL_MS);
  }, 300_000);
});
