// A route's binding: run when its entry is pushed, before the page is drawn; it registers the lazy
// factories of the entry's controllers, tied to that entry so they are closed when it leaves the stack.
import type { RouteEntry } from './navigator';

export interface Binding {
  dependencies(entry: RouteEntry): void;
}
