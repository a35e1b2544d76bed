// The reveal overlay hides a change of screen behind a growing heart: callers cover the screen before
// they navigate, and the new screen plays the reveal once its data is loaded. The view draws `phase`;
// the timing lives here so it can be tested without a renderer.
import { action, makeObservable, observable } from 'mobx';
import { lazySingleton } from './singletons';

export const REVEAL_STEP_MS = 1000;

export type RevealPhase = 'hidden' | 'covering' | 'covered' | 'revealing';

export class RevealOverlayState {
  phase: RevealPhase = 'hidden';
  /** A reveal asked for while the cover was still growing; it runs as soon as the cover is complete. */
  revealPending = false;
  /** Whether the overlay view is on screen; without it covering completes at once and play does nothing. */
  mounted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<RevealOverlayState, 'setPhase'>(this, {
      phase: observable,
      revealPending: observable,
      setPhase: action,
      play: action,
    });
  }

  get visible(): boolean {
    return this.phase !== 'hidden';
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Grows the heart over the screen; completes after 1 s. */
  cover(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.clearTimer();
    this.setPhase('covering');
    return new Promise<void>((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.setPhase('covered');
        if (this.revealPending) this.startReveal();
        resolve();
      }, REVEAL_STEP_MS);
    });
  }

  /** Shrinks the heart away; remembered when the cover is still growing; nothing when hidden. */
  play(): void {
    if (!this.mounted) return;
    if (this.phase === 'covering') {
      this.revealPending = true;
    } else if (this.phase === 'covered') {
      this.startReveal();
    }
  }

  dispose(): void {
    this.clearTimer();
  }

  private startReveal(): void {
    this.clearTimer();
    this.setPhase('revealing');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.revealPending = false;
      this.setPhase('hidden');
    }, REVEAL_STEP_MS);
  }

  private setPhase(phase: RevealPhase): void {
    this.phase = phase;
    if (phase === 'hidden') this.revealPending = false;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const revealOverlayState = lazySingleton(
  () => new RevealOverlayState(),
  (state) => state.dispose(),
);

export function coverRevealOverlay(): Promise<void> {
  return revealOverlayState().cover();
}

export function playRevealAnimation(): void {
  revealOverlayState().play();
}
