// The toast and loading overlay's state: one message or loading indicator at a time, a new one replacing
// the one on show. The view that draws it sits above every route (and below the reveal and popup overlays).
import { action, makeObservable, observableRef } from 'mobx';
import { lazySingleton } from './singletons';

export const TOAST_DURATION_MS = 2000;

/**
 * Most characters a toast keeps. An error body can be megabytes of text; a toast is read in two seconds,
 * and the view shows at most four lines of it anyway.
 */
export const TOAST_MAX_CHARACTERS = 160;

/** The message cut to the toast's size, with an ellipsis where it was cut (never inside a character). */
export function toastText(message: string): string {
  if (message.length <= TOAST_MAX_CHARACTERS) return message;
  const characters = Array.from(message.slice(0, TOAST_MAX_CHARACTERS * 2)).slice(0, TOAST_MAX_CHARACTERS);
  if (characters.length < TOAST_MAX_CHARACTERS) return message;
  return `${characters.join('').trimEnd()}…`;
}

export type ToastIcon = 'error' | 'success' | 'none';

export interface ToastState {
  kind: 'toast';
  message: string;
  icon: ToastIcon;
}

export interface LoadingState {
  kind: 'loading';
  status?: string;
  /** Dark mask over the screen that blocks touches. */
  mask: boolean;
  dismissOnTap: boolean;
}

export class ToastService {
  /** What the overlay shows now, or null. */
  current: ToastState | LoadingState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { current: observableRef, showToast: action, showLoading: action, hide: action });
  }

  showToast(message: string, icon: ToastIcon = 'none'): void {
    this.clearTimer();
    this.current = { kind: 'toast', message: toastText(message), icon };
    this.timer = setTimeout(() => this.hide(), TOAST_DURATION_MS);
  }

  showLoading(options: { status?: string; mask?: boolean; dismissOnTap?: boolean } = {}): void {
    this.clearTimer();
    this.current = {
      kind: 'loading',
      status: options.status,
      mask: options.mask ?? false,
      dismissOnTap: options.dismissOnTap ?? false,
    };
  }

  /** Removes the loading indicator and any toast on show. Harmless when nothing is shown. */
  hide(): void {
    this.clearTimer();
    this.current = null;
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const toastService = lazySingleton(
  () => new ToastService(),
  (service) => service.dispose(),
);

export function showErrorToast(message: string): void {
  toastService().showToast(message, 'error');
}

export function showSuccessToast(message: string): void {
  toastService().showToast(message, 'success');
}

export function showPlainToast(message: string): void {
  toastService().showToast(message, 'none');
}

export function showLoading(status?: string, options: { mask?: boolean; dismissOnTap?: boolean } = {}): void {
  toastService().showLoading({ status, ...options });
}

export function hideLoading(): void {
  toastService().hide();
}
