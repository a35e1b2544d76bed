// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebSystemNavigation, installBrowserBack } from './system_navigation';

describe('installBrowserBack', () => {
  let remove: () => void = () => {};
  // The arrow reads remove when it runs, so it calls whatever function the test assigned last,
  // even after a failed assertion.
  afterEach(() => remove());

  it('keeps one sentinel in the history and turns each back press into one system back', async () => {
    let backs = 0;
    const startLength = window.history.length;
    remove = installBrowserBack(window, () => {
      backs += 1;
    });
    expect(window.history.length).toBe(startLength + 1);
    // Installing again (a reload) finds the sentinel on top and adds none.
    installBrowserBack(window, () => {})();
    expect(window.history.length).toBe(startLength + 1);

    for (let press = 1; press <= 2; press += 1) {
      // Listeners run in the order they were added, so the installed handler has already counted
      // the press and pushed the sentinel again when this promise resolves.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await popped;
      expect(backs).toBe(press);
      // The sentinel is back on top, so the next press stays in the app as well.
      expect((window.history.state as Record<string, unknown> | null)?.appBackSentinel).toBe(true);
    }
    remove();
    remove = () => {};
    // Sent by hand, since only the listener's absence matters here: had it survived removal, backs
    // would become 3.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toBe(2);
  });
});

describe('web system navigation', () => {
  it('hands each back press to the handler and stays in the app whatever it answers', async () => {
    const answers = [true, false];
    const seen: boolean[] = [];
    const stop = createWebSystemNavigation(window).onBack(() => {
      // The length is read before the push, so it is the index of the current press: 0 gives true,
      // 1 gives false.
      const answer = answers[seen.length] ?? false;
      seen.push(answer);
      return answer;
    });
    for (const _ of answers) {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await popped;
    }
    stop();
    expect(seen).toEqual([true, false]);
    // The last answer was false, yet the sentinel is on top again, because the platform pushes it
    // without looking at the answer.
    expect((window.history.state as Record<string, unknown> | null)?.appBackSentinel).toBe(true);
  });
});
