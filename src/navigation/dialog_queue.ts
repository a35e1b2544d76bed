// Dialogs that services raise on their own (event popups, onboarding hints) go through this queue so two
// of them never stack: one at a time, 200 ms apart, oldest first.

import { appNavigator, type EntryOptions } from './navigator';
import { lazySingleton } from './singletons';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.867)'; // black at alpha 221 of 255
export const DIALOG_GAP_MS = 200;

export interface DialogQueueEntry {
  content: unknown;
  barrierDismissible: boolean;
  barrierColor: string;
}

/** Shows one dialog over the current screen and completes with its result when it closes. */
export function presentDialog<R = unknown>(
  content: unknown,
  options: Pick<EntryOptions, 'barrierDismissible' | 'barrierColor'> = {},
): Promise<R | undefined> {
  return presentDialogHandle<R>(content, options).closed;
}

/** {@link presentDialog}, also giving the dialog's entry id so its own buttons can close exactly it. */
export function presentDialogHandle<R = unknown>(
  content: unknown,
  options: EntryOptions = {},
): { entryId: string; closed: Promise<R | undefined> } {
  return appNavigator().root.pushContentHandle<R>('dialog', 'dialog', content, {
    ...options,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
  });
}

/** True while a dialog is on top of the root navigator. */
export function isDialogOpen(): boolean {
  return appNavigator().root.top?.kind === 'dialog';
}

export class DialogQueue {
  private readonly queue: DialogQueueEntry[] = [];
  // One loop at a time: an entry queued while the loop waits out its gap (queue momentarily empty) must
  // not start a second loop, or that entry would be shown twice.
  private running = false;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  get length(): number {
    return this.queue.length;
  }

  enqueue(content: unknown, options: { barrierDismissible?: boolean; barrierColor?: string } = {}): void {
    this.queue.push({
      content,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
    });
    if (this.running) return;
    this.running = true;
    // After the current frame, so that several entries queued together start in order.
    setTimeout(() => {
      void this.showNext();
    }, 0);
  }

  async showNext(): Promise<void> {
    try {
      while (this.queue.length > 0 && !this.disposed) {
        const head = this.queue[0];
        await presentDialog(head.content, head);
        this.queue.shift();
        await new Promise<void>((resolve) => {
          this.gapTimer = setTimeout(resolve, DIALOG_GAP_MS);
        });
      }
    } finally {
      this.running = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.queue.length = 0;
  }
}

export const dialogQueue = lazySingleton(
  () => new DialogQueue(),
  (queue) => queue.dispose(),
);
