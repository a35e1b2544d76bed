// Our own navigator: a root stack of typed entries (pages, dialogs, bottom sheets) and, for the tab
// shell, a nested stack of pages. Every push returns a promise of the entry's result, settled when the
// entry leaves the stack for whatever reason, so no caller is left waiting for ever.
//
// "Current route" is the top page of the root stack: dialogs, sheets and the nested stack do not change it.
import { action, computed, makeObservable, observableShallow } from 'mobx';
import { controllerRegistry } from './controller_registry';
import { lazySingleton } from './singletons';

export type RouteArguments = Readonly<Record<string, unknown>>;
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface EntryOptions {
  /** A tap on the barrier closes the dialog or sheet (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour as CSS text. */
  barrierColor?: string;
  /** The system back (browser back, Android back) leaves this entry alone. */
  refusesBack?: boolean;
}

export interface RouteEntry {
  readonly id: string;
  readonly kind: EntryKind;
  /** Route name of a named page; a label for dialogs, sheets and pages built by a callback. */
  readonly name: string;
  readonly args: RouteArguments;
  /** What to draw, for entries that are not named routes (dialogs, sheets, pages built by a callback). */
  readonly content?: unknown;
  readonly options: Required<Pick<EntryOptions, 'barrierDismissible' | 'refusesBack'>> &
    Pick<EntryOptions, 'barrierColor'>;
}

/** What a named route does when it is entered: its binding registers the controllers of the entry. */
export interface RouteDefinition {
  readonly name: string;
  readonly binding?: (entry: RouteEntry) => void;
  /** Named pages that must not be left by the system back (the chat screen). */
  readonly refusesBack?: boolean;
}

interface Pending {
  entry: RouteEntry;
  settle: (result: unknown) => void;
}

let entryCounter = 0;
function newEntryId(): string {
  entryCounter += 1;
  return `entry-${entryCounter}`;
}

export class NavigatorStack {
  /** Entries bottom first. */
  entries: RouteEntry[] = [];
  private readonly pending = new Map<string, Pending>();
  private routes = new Map<string, RouteDefinition>();

  constructor(private readonly onEntryRemoved: (entry: RouteEntry) => void = () => {}) {
    makeObservable<NavigatorStack, 'removeAt'>(this, {
      entries: observableShallow,
      top: computed,
      topPage: computed,
      currentRouteName: computed,
      push: action,
      pop: action,
      removeAt: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topPage(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (this.entries[i].kind === 'page') return this.entries[i];
    }
    return undefined;
  }

  /** The name of the top page, or the empty text before anything is shown. */
  get currentRouteName(): string {
    return this.topPage?.name ?? '';
  }

  get currentArguments(): RouteArguments {
    return this.topPage?.args ?? {};
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Pushes a named page. Opening the route that is already the current one does nothing. */
  open<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    if (this.currentRouteName === name) return Promise.resolve(undefined);
    return this.pushNamed<R>(name, args);
  }

  /** Pushes a page, dialog or sheet that is not a named route. */
  pushContent<R = unknown>(
    kind: EntryKind,
    name: string,
    content: unknown,
    options: EntryOptions = {},
  ): Promise<R | undefined> {
    return this.pushContentHandle<R>(kind, name, content, options).closed;
  }

  /** Like {@link pushContent}, and also gives the entry's id, so the content can later close its own entry. */
  pushContentHandle<R = unknown>(
    kind: EntryKind,
    name: string,
    content: unknown,
    options: EntryOptions = {},
  ): { entryId: string; closed: Promise<R | undefined> } {
    const entry = this.makeEntry(kind, name, {}, options, content);
    return { entryId: entry.id, closed: this.push<R>(entry) };
  }

  /** Replaces the current page (and anything above it) with the named route, unless it is already current. */
  replace<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    if (this.currentRouteName === name) return Promise.resolve(undefined);
    const pageIndex = this.topPage ? this.entries.lastIndexOf(this.topPage) : this.entries.length;
    const result = this.pushNamed<R>(name, args);
    // The new entry is on top now; remove the old page and whatever stood above it.
    for (let i = this.entries.length - 2; i >= pageIndex; i -= 1) this.removeAt(i, undefined);
    return result;
  }

  /** Pushes the named route and removes every entry below it. */
  replaceAll<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
    const result = this.pushNamed<R>(name, args);
    for (let i = this.entries.length - 2; i >= 0; i -= 1) this.removeAt(i, undefined);
    return result;
  }

  /** Closes the top entry with a result. Returns false when there is nothing to close. */
  pop(result?: unknown): boolean {
    if (this.entries.length === 0) return false;
    this.removeAt(this.entries.length - 1, result);
    return true;
  }

  /** Closes one particular entry (a dialog closing itself by its handle); false when it is gone already. */
  close(entryId: string, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.id === entryId);
    if (index < 0) return false;
    this.removeAt(index, result);
    return true;
  }

  isOpen(entryId: string): boolean {
    return this.entries.some((entry) => entry.id === entryId);
  }

  /** Closes entries from the top until the top page is the named one (or only one entry is left). */
  popUntil(name: string): void {
    while (this.entries.length > 1 && !(this.top?.kind === 'page' && this.top.name === name)) {
      this.removeAt(this.entries.length - 1, undefined);
    }
  }

  /** The system back: closes the top entry unless it refuses. Returns true when something was closed. */
  systemBack(): boolean {
    const top = this.top;
    if (!top || top.options.refusesBack) return false;
    if (this.entries.length === 1) return false;
    return this.pop(undefined);
  }

  /** Removes every entry (app shutdown and tests). */
  clear(): void {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) this.removeAt(i, undefined);
  }

  private pushNamed<R>(name: string, args: RouteArguments): Promise<R | undefined> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`Unknown route ${name}`));
    const entry = this.makeEntry('page', name, args, { refusesBack: route.refusesBack ?? false });
    const result = this.push<R>(entry);
    route.binding?.(entry);
    return result;
  }

  private makeEntry(
    kind: EntryKind,
    name: string,
    args: RouteArguments,
    options: EntryOptions,
    content?: unknown,
  ): RouteEntry {
    return {
      id: newEntryId(),
      kind,
      name,
      args,
      content,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        refusesBack: options.refusesBack ?? false,
        barrierColor: options.barrierColor,
      },
    };
  }

  push<R>(entry: RouteEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.pending.set(entry.id, { entry, settle: resolve as (result: unknown) => void });
      this.entries.push(entry);
    });
  }

  private removeAt(index: number, result: unknown): void {
    const [entry] = this.entries.splice(index, 1);
    if (!entry) return;
    const pending = this.pending.get(entry.id);
    this.pending.delete(entry.id);
    controllerRegistry().releaseEntry(entry.id);
    this.onEntryRemoved(entry);
    pending?.settle(result);
  }
}

/** The app's navigators: the root stack and the tab shell's nested stack. */
export class AppNavigator {
  readonly root: NavigatorStack;
  readonly tabs: NavigatorStack;
  private exitHandler: () => void = () => {};

  constructor() {
    this.tabs = new NavigatorStack();
    this.root = new NavigatorStack((entry) => {
      // The tab shell's pages live inside "/bar": when it leaves, so do they.
      if (entry.kind === 'page' && entry.name === '/bar') this.tabs.clear();
    });
  }

  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  exit(): void {
    this.exitHandler();
  }
}

export const appNavigator = lazySingleton(
  () => new AppNavigator(),
  (navigator) => {
    navigator.root.clear();
    navigator.tabs.clear();
  },
);

// The small navigation operations the screens call.

export function currentRouteName(): string {
  return appNavigator().root.currentRouteName;
}

export function routeArguments(): RouteArguments {
  return appNavigator().root.currentArguments;
}

export function openRoute<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
  return appNavigator().root.open<R>(name, args);
}

export function replaceRoute<R = unknown>(name: string, args: RouteArguments = {}): Promise<R | undefined> {
  return appNavigator().root.replace<R>(name, args);
}

export function goToMainTabs(): Promise<unknown> {
  return appNavigator().root.replaceAll('/bar');
}

export function isOnMainTabs(): boolean {
  return currentRouteName() === '/bar';
}

export function closeTopRoute(result?: unknown): boolean {
  return appNavigator().root.pop(result);
}

export function exitApp(): void {
  appNavigator().exit();
}
