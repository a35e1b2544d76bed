// Route pages whose code loads the first time they are drawn, so that the first paint (the splash) only
// waits for the frame and the splash. The route's binding stays in the table and runs when the entry is
// pushed, as for any page; only the page's view arrives later. Until it has arrived the page draws
// nothing, and the app's background shows through.
import { type ComponentType, createElement, type FunctionComponent, lazy, Suspense, useState } from 'react';

export type LazyPage = FunctionComponent & {
  /** Starts loading the page's code (once); completes when it is there. */
  preload(): Promise<void>;
};

/** A page drawn from a module that `load` imports on demand; `name` labels it in the React tools. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): LazyPage {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const start = () => {
    if (!loading) {
      const attempt = load().then((page) => {
        loaded = page;
        return { default: page };
      });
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
    // Code that is here already is drawn at once. Through `lazy` its first draw would still suspend, and
    // React holds a suspended page back for a while before it shows it: the first opening of every page
    // took a few hundred milliseconds longer than the next. Chosen once per mount, so a page drawn while
    // its code loaded keeps its tree when the code arrives.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready);
    return createElement(Suspense, { fallback: null }, createElement(View));
  }
  LazyRoutePage.displayName = name;
  return Object.assign(LazyRoutePage, { preload: () => start().then(() => undefined) });
}

/** Whether a page is one that loads on demand. */
export function isLazyPage(page: ComponentType): page is LazyPage {
  return typeof (page as Partial<LazyPage>).preload === 'function';
}
