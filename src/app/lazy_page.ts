// Route pages whose code loads the first time they are drawn, so that the first paint (the splash) only
// waits for the frame and the splash. Until a page's code has arrived the page draws nothing, and the
// app's background shows through. A route's binding may come with its page's code: the controllers it
// registers, and everything only they use, then stay out of the start-up bundle too.
import { type ComponentType, createElement, type FunctionComponent, lazy, Suspense, useState } from 'react';
import type { Binding } from '../navigation/binding';
import { appNavigator, type RouteEntry } from '../navigation/navigator';

export type LazyPage = FunctionComponent & {
  /** Starts loading the page's code (once); completes when it is there. */
  preload(): Promise<void>;
};

/** What a route's code gives once it has loaded: the page and the binding of its controllers. */
export interface LoadedRoute {
  readonly page: ComponentType;
  readonly binding?: Binding;
  /** Gets ready, once, what the page needs at once when it opens (its pictures); run after a preload. */
  readonly warmUp?: () => void;
}

/** A route whose page and binding load together; `binding` is what the route table runs on push. */
export interface LazyRoute {
  readonly page: LazyPage;
  readonly binding: (entry: RouteEntry) => void;
}

/** Whether an entry is still on one of the app's stacks. */
function isOnStack(entry: RouteEntry): boolean {
  const navigator = appNavigator();
  return navigator.root.isOpen(entry.id) || navigator.tabs.isOpen(entry.id);
}

/**
 * A route drawn from code that `load` imports on demand; `name` labels its page in the React tools.
 * An entry pushed before the code is there gets its controllers registered as soon as it arrives, before
 * its page draws; an entry that left the stack meanwhile gets none, so nothing is registered for a page
 * that is gone (a stale registration would also be found by the next visit).
 */
export function lazyRoute(
  name: string,
  load: () => Promise<LoadedRoute>,
  isOpen: (entry: RouteEntry) => boolean = isOnStack,
): LazyRoute {
  let loading: Promise<LoadedRoute> | undefined;
  let loaded: LoadedRoute | undefined;
  const waiting: RouteEntry[] = [];
  const start = () => {
    if (!loading) {
      const attempt = load().then((route) => {
        loaded = route;
        for (const entry of waiting.splice(0)) {
          if (isOpen(entry)) route.binding?.dependencies(entry);
        }
        return route;
      });
      loading = attempt;
      // A failed early load must not stop the first draw from trying again.
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
  const View = lazy(() => start().then((route) => ({ default: route.page })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the table module loads, never during a render.
  function LazyRoutePage() {
    // Code that is here already is drawn at once. Through `lazy` its first draw would still suspend, and
    // React holds a suspended page back for a while before it shows it: the first opening of every page
    // took a few hundred milliseconds longer than the next. Chosen once per mount, so a page drawn while
    // its code loaded keeps its tree when the code arrives.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready.page);
    return createElement(Suspense, { fallback: null }, createElement(View));
  }
  LazyRoutePage.displayName = name;
  let warmed = false;
  const preload = () =>
    start().then((route) => {
      if (warmed) return;
      warmed = true;
      route.warmUp?.();
    });
  const page = Object.assign(LazyRoutePage, { preload });
  const binding = (entry: RouteEntry) => {
    if (loaded) {
      loaded.binding?.dependencies(entry);
      return;
    }
    waiting.push(entry);
    // The page's own draw reports a failed load (and tries again); the binding waits for that.
    start().catch(() => {});
  };
  return { page, binding };
}

/** A page drawn from a module that `load` imports on demand, its route binding (if any) kept eager. */
export function lazyPage(name: string, load: () => Promise<ComponentType>): LazyPage {
  return lazyRoute(name, () => load().then((page) => ({ page }))).page;
}

/** Whether a page is one that loads on demand. */
export function isLazyPage(page: ComponentType): page is LazyPage {
  return typeof (page as Partial<LazyPage>).preload === 'function';
}
