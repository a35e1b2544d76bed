// Draws one navigator stack: its pages, and the dialogs and bottom sheets between and above them, in
// stack order. Pages under the top page stay mounted (they keep their state) but are hidden; dialogs and
// sheets fade and scale in and out over 200 ms; a tap on a barrier closes a dismissible entry.
import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  createElement,
  isValidElement,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { NavigatorStack, RouteEntry } from '../navigation/navigator';
import { RouteEntryContext } from '../navigation/use_controller';
import styles from './navigator_view.module.css';

export const DIALOG_TRANSITION_MS = 200;
/** Barrier of a bottom sheet when the caller gives none. */
export const DEFAULT_SHEET_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** How a named page is drawn: its view and whether it slides in. */
export interface ResolvedPage {
  page: ComponentType;
  transition: 'default' | 'none';
}

export type PageResolver = (name: string) => ResolvedPage | undefined;

/**
 * What a dialog, sheet or page built by a callback shows: a React node, or a component that is given
 * its own entry.
 */
export type EntryContent = ReactNode | ComponentType<{ entry: RouteEntry }>;

function renderContent(entry: RouteEntry): ReactNode {
  const content = entry.content;
  if (typeof content === 'function') {
    return createElement(content as ComponentType<{ entry: RouteEntry }>, { entry });
  }
  if (
    content === null ||
    content === undefined ||
    typeof content === 'string' ||
    typeof content === 'number' ||
    isValidElement(content)
  ) {
    return content as ReactNode;
  }
  return null;
}

interface Leaving {
  entry: RouteEntry;
  /** Where it stood, so that it keeps its place while it fades out. */
  index: number;
}

/** Dialogs and sheets that just left the stack, kept on screen for their closing transition. */
function useLeavingEntries(entries: readonly RouteEntry[]): Leaving[] {
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const previous = useRef<readonly RouteEntry[]>(entries);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const gone: Leaving[] = [];
    before.forEach((entry, index) => {
      if (entry.kind !== 'page' && !entries.includes(entry)) gone.push({ entry, index });
    });
    if (gone.length === 0) return;
    setLeaving((current) => [...current, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((current) => current.filter((item) => !gone.includes(item)));
    }, DIALOG_TRANSITION_MS);
    timers.current.add(timer);
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return leaving;
}

interface ModalProps {
  entry: RouteEntry;
  stack: NavigatorStack;
  leaving: boolean;
}

function ModalEntry({ entry, stack, leaving }: ModalProps) {
  const sheet = entry.kind === 'sheet';
  const color = entry.options.barrierColor ?? (sheet ? DEFAULT_SHEET_BARRIER_COLOR : undefined);
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    // Only a tap outside the content is a tap on the barrier.
    if (event.target !== event.currentTarget || leaving) return;
    if (entry.options.barrierDismissible) stack.close(entry.id);
  };
  return (
    // The barrier is no dialog of its own: the content is, named by its title. A tap on it may close the
    // entry; the keyboard closes it through the system back.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={`${sheet ? styles.sheetLayer : styles.dialogLayer} ${leaving ? styles.leaving : ''}`}
      style={{ backgroundColor: color }}
      data-entry-kind={entry.kind}
      data-entry-id={entry.id}
      data-leaving={leaving || undefined}
      onClick={onBarrier}
    >
      <div className={sheet ? styles.sheetBody : styles.dialogBody}>
        <RouteEntryContext.Provider value={entry}>{renderContent(entry)}</RouteEntryContext.Provider>
      </div>
    </div>
  );
}

export interface NavigatorViewProps {
  stack: NavigatorStack;
  resolvePage: PageResolver;
  /** Easing of the pages' entrance (the tab shell eases out). */
  pageEasing?: string;
}

export const NavigatorView = observer(function NavigatorView({ stack, resolvePage, pageEasing }: NavigatorViewProps) {
  const entries = [...stack.entries];
  const leaving = useLeavingEntries(entries);
  // Entries that were there when the view first drew are shown without an entrance.
  const [initialIds] = useState(() => new Set(entries.map((entry) => entry.id)));
  const topPage = stack.topPage;
  const topPageIndex = topPage ? entries.indexOf(topPage) : -1;

  const drawn: { entry: RouteEntry; leaving: boolean; order: number }[] = entries.map((entry, index) => ({
    entry,
    leaving: false,
    order: index,
  }));
  for (const item of leaving) drawn.push({ entry: item.entry, leaving: true, order: item.index - 0.5 });
  drawn.sort((a, b) => a.order - b.order);

  return (
    <div className={styles.stack}>
      {drawn.map(({ entry, leaving: isLeaving }) => {
        if (entry.kind !== 'page') {
          return <ModalEntry key={entry.id} entry={entry} stack={stack} leaving={isLeaving} />;
        }
        const index = entries.indexOf(entry);
        const resolved = entry.content === undefined ? resolvePage(entry.name) : undefined;
        const animate = !initialIds.has(entry.id) && resolved?.transition !== 'none';
        return (
          <section
            key={entry.id}
            className={`${styles.page} ${animate ? styles.pageEnter : ''}`}
            style={animate && pageEasing ? { animationTimingFunction: pageEasing } : undefined}
            hidden={index < topPageIndex}
            data-route={entry.name}
            data-entry-id={entry.id}
          >
            <RouteEntryContext.Provider value={entry}>
              {resolved ? createElement(resolved.page) : entry.content !== undefined ? renderContent(entry) : null}
            </RouteEntryContext.Provider>
          </section>
        );
      })}
    </div>
  );
});
