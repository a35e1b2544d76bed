/*
 * Drives the web lifecycle through a hide, a return from the back-forward cache and a final
 * unload, using a fake document and a bare EventTarget as the window. Both subscriptions open
 * before the first dispatch, and their stop functions run last to check the listener count.
 */
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, createWebAppLifecycle, type ForegroundBackgroundEvent } from './app_lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * Net count, adds minus removes, so 0 means that nothing is left attached to the document.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
}

/**
 * A plain Event has no `persisted`, which the pagehide handler reads to decide whether 'detached'
 * follows.
 */
function pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

describe('web app lifecycle', () => {
  it('reports each move once, in the order the page went through it', () => {
    const doc = new FakeDocument();
    const win = new EventTarget();
    const lifecycle = createWebAppLifecycle(doc as unknown as Document, win as unknown as Window);
    const events: ForegroundBackgroundEvent[] = [];
    const states: AppLifecycleState[] = [];
    const stopEvents = lifecycle.onForegroundBackground((event) => events.push(event));
    const stopStates = lifecycle.onStateChanged((state) => states.push(state));

    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The page hide that follows a hidden tab is the same move to the background.
    win.dispatchEvent(pageEvent('pagehide', true));
    doc.visibilityState = 'visible';
    // Counts as a return only because visibilityState is already 'visible'; the visibilitychange
    // after it then adds nothing.
    win.dispatchEvent(pageEvent('pageshow', true));
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(pageEvent('pagehide', false));

    expect(events).toEqual(['background', 'foreground', 'background']);
    expect(states).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
      'inactive',
      'hidden',
      'paused',
      'detached',
    ]);

    stopEvents();
    // Both subscriptions share one visibilitychange listener, which stays while the state listener
    // remains.
    expect(doc.listeners).toBe(1);
    stopStates();
    expect(doc.listeners).toBe(0);
  });
});
