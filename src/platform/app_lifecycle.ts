// The app's life cycle as the platform reports it: lifecycle states for the notification reminders, and
// plain foreground/background events for analytics. In a browser both come from `visibilitychange`,
// `pagehide` and `pageshow`; the packaged app will feed the same interface from its native side.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type ForegroundBackgroundEvent = 'foreground' | 'background';

export interface AppLifecyclePlatform {
  /** Listens to lifecycle states; returns the function that stops listening. */
  onStateChanged(listener: (state: AppLifecycleState) => void): () => void;
  /** Listens to foreground/background events; returns the function that stops listening. */
  onForegroundBackground(listener: (event: ForegroundBackgroundEvent) => void): () => void;
}

/** The browser's view: a hidden page is in the background, a shown page in the foreground. */
export function createWebAppLifecycle(target: Document = document, win: Window = window): AppLifecyclePlatform {
  const stateListeners = new Set<(state: AppLifecycleState) => void>();
  const eventListeners = new Set<(event: ForegroundBackgroundEvent) => void>();
  // `pagehide` usually follows `visibilitychange`; one move to the background is reported once.
  let last: ForegroundBackgroundEvent = target.visibilityState === 'hidden' ? 'background' : 'foreground';
  let installed = false;

  const emitStates = (states: readonly AppLifecycleState[]) => {
    for (const state of states) for (const listener of [...stateListeners]) listener(state);
  };
  const emitEvent = (event: ForegroundBackgroundEvent) => {
    if (event === last) return;
    last = event;
    for (const listener of [...eventListeners]) listener(event);
  };
  const toBackground = () => {
    if (last === 'background') return;
    emitStates(['inactive', 'hidden', 'paused']);
    emitEvent('background');
  };
  const toForeground = () => {
    if (last === 'foreground') return;
    emitStates(['hidden', 'inactive', 'resumed']);
    emitEvent('foreground');
  };
  const onVisibility = () => (target.visibilityState === 'hidden' ? toBackground() : toForeground());
  const onPageHide = (event: PageTransitionEvent) => {
    toBackground();
    // A page that is not kept for the back-forward cache is gone for good.
    if (!event.persisted) emitStates(['detached']);
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted && target.visibilityState !== 'hidden') toForeground();
  };

  // Listeners on the page exist only while someone listens, so nothing is left behind after the last one.
  const sync = () => {
    const wanted = stateListeners.size + eventListeners.size > 0;
    if (wanted === installed) return;
    installed = wanted;
    if (wanted) {
      last = target.visibilityState === 'hidden' ? 'background' : 'foreground';
      target.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
    } else {
      target.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    }
  };

  return {
    onStateChanged(listener) {
      stateListeners.add(listener);
      sync();
      return () => {
        stateListeners.delete(listener);
        sync();
      };
    },
    onForegroundBackground(listener) {
      eventListeners.add(listener);
      sync();
      return () => {
        eventListeners.delete(listener);
        sync();
      };
    },
  };
}
