// Route pages whose code loads the first time they are drawn, so that the first paint (the splash) only
// waits for the frame and the splash. The route's binding stays in the table and runs when the entry is
// pushed, as for any page; only the page's view arrives later. Until it has arrived the page draws
// nothing, and the app's background shows through.
import { type ComponentType, createElement, type FunctionComponent, lazy, Suspense } from 'react';

export type LazyPage = FunctionComponent & {
  /** Starts loading the page's code (once); completes when it is there. */
  preload(): Promise<void>;
};

/** A page drawn from a module that `load` imports on demand; `name` labels it in the React tools. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): LazyPage {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const start = () => {
    if (!loading) {
      const attempt = load().then((page) => ({ default: page }));
      loading = attempt;
      // A failed early load must not stop the first draw from trying again.
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  const View = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the table module loads, never during a render.
  function LazyRoutePage() {
    return createElement(Suspense, { fallback: null }, createElement(View));
  }
  LazyRoutePage.displayName = name;
  return Object.assign(LazyRoutePage, { preload: () => start().then(() => undefined) });
}

/** Whether a page is one that loads on demand. */
export function isLazyPage(page: ComponentType): page is LazyPage {
  return typeof (page as Partial<LazyPage>).preload === 'function';
}
