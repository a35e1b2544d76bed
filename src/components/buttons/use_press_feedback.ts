// The one gesture rule of every tappable control: finger down makes it pressed, finger up releases it and
// then runs its action, and a gesture that is cancelled (the finger slides off, the browser takes the
// touch for a scroll, the pointer leaves) releases it without running anything.
import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';

// A touch belongs to the innermost control under it (a close button inside a pressable card): the first
// control that takes a pointerdown or key press marks the event, and the controls around it let it pass.
const claimedEvents = new WeakSet<Event>();

function claim(event: Event): boolean {
  if (claimedEvents.has(event)) return false;
  claimedEvents.add(event);
  return true;
}

export interface PressFeedback {
  pressed: boolean;
  /** Spread onto the element that takes the touches. */
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  };
}

/**
 * Press state and pointer handlers for a control. `enabled` false keeps the control released and silent.
 * The action is read at release time, so a caller may pass a new function on every render.
 */
export function usePressFeedback(onTap: (() => void) | undefined, enabled = true): PressFeedback {
  const [pressed, setPressed] = useState(false);
  // The pointer that pressed the control; a release counts only for that very pointer.
  const activePointer = useRef<number | null>(null);
  const action = useRef(onTap);
  action.current = onTap;
  const isEnabled = useRef(enabled);
  isEnabled.current = enabled;

  const release = useCallback(() => {
    activePointer.current = null;
    setPressed(false);
  }, []);

  // Disabling a control mid-press drops the press, so enabling it again shows it released.
  useEffect(() => {
    if (!enabled) release();
  }, [enabled, release]);

  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    if (!isEnabled.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (!claim(event.nativeEvent)) return;
    // A touch is captured by the element it started on, which would hide the finger sliding away;
    // without the capture the control hears pointerleave and the release lands where the finger is.
    const target = event.currentTarget;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    activePointer.current = event.pointerId;
    setPressed(true);
  }, []);

  const onPointerUp = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const wasPressed = activePointer.current === event.pointerId;
      release();
      if (wasPressed && isEnabled.current) action.current?.();
    },
    [release],
  );

  const onKeyDown = useCallback((event: KeyboardEvent<HTMLElement>) => {
    if (!isEnabled.current || event.repeat) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!claim(event.nativeEvent)) return;
    event.preventDefault();
    action.current?.();
  }, []);

  // A disabled control never shows a press, even one left from before it was disabled.
  return {
    pressed: pressed && enabled,
    handlers: { onPointerDown, onPointerUp, onPointerCancel: release, onPointerLeave: release, onKeyDown },
  };
}
