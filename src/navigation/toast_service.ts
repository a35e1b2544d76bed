// The toast and loading overlay's state: one message or loading indicator at a time, a new one replacing
// the one on show. The view that draws it sits above every route (and below the reveal and popup overlays).
import { action, makeObservable, observableRef } from 'mobx';
import { lazySingleton } from './singletons';

export const TOAST_DURATION_MS = 2000;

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
    this.current = { kind: 'toast', message, icon };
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
