// The numbers of the currency counters. A counter follows one balance of `BalanceService`: when the balance
// rises, the number counts up to it over one second (so a reward that the popup announced visibly lands in
// the counter after the popup closes); when it falls, the new value shows at once.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { isJapaneseLocale } from '../../l10n';
import { BalanceService } from '../../services/economy/balance_service';
import { OutlinedText } from '../outlined_text';

/** Length of a count-up. */
export const countUpDurationMs = 1000;
/** How long the generation dialogs' ticket count holds its start value before it moves to the balance. */
export const outlinedCountDelayMs = 1500;
/** Redraw step of a running count. */
const frameMs = 16;

/** A linear count from one whole number to another, driven by the clock. */
interface Tween {
  from: number;
  to: number;
  startedAt: number;
}

function tweenValue(tween: Tween, now: number): number {
  const t = Math.min(1, Math.max(0, (now - tween.startedAt) / countUpDurationMs));
  return Math.round(tween.from + (tween.to - tween.from) * t);
}

/**
 * Runs a tween, calling `onFrame` with the value to draw on every step and `onDone` once at its end.
 * Returns the function that stops it early (nothing more is called after it).
 */
function runTween(tween: Tween, onFrame: (value: number) => void, onDone: () => void): () => void {
  onFrame(tween.from);
  const timer = setInterval(() => {
    const now = Date.now();
    onFrame(tweenValue(tween, now));
    if (now - tween.startedAt >= countUpDurationMs) {
      clearInterval(timer);
      onDone();
    }
  }, frameMs);
  return () => clearInterval(timer);
}

/**
 * The value to draw for a balance read by `read`. Counting state lives in a ref so that a change arriving
 * mid-count sees the values of that moment, not those of the last render.
 */
export function useFollowedBalance(read: () => number): number {
  const [drawn, setDrawn] = useState(read);
  const state = useRef({ target: drawn, shown: drawn, counting: false, stop: null as (() => void) | null });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter follows one balance for its whole life
  useEffect(() => {
    const current = state.current;
    const dispose = reaction(read, (value) => {
      current.target = value;
      if (current.shown < value) {
        // A rise, also one during a running count: count again from the value shown before it.
        current.stop?.();
        current.counting = true;
        current.stop = runTween({ from: current.shown, to: value, startedAt: Date.now() }, setDrawn, () => {
          current.stop = null;
          current.counting = false;
          current.shown = current.target;
          setDrawn(current.target);
        });
        return;
      }
      // A fall (or no change): shown at once; a running count is drawn to its end and this value after it.
      current.shown = value;
      if (!current.counting) setDrawn(value);
    });
    return () => {
      dispose();
      current.stop?.();
      current.stop = null;
    };
  }, []);

  return drawn;
}

export interface CountTextProps {
  fontSize?: number;
}

/** How every counter draws its number. */
const CountNumber = observer(function CountNumber({ value, fontSize }: { value: number; fontSize: number }) {
  return (
    <OutlinedText
      text={String(value)}
      fillColor="#fff"
      outlineColor="transparent"
      shadowColor="rgba(0, 0, 0, 0.26)"
      outlineWidth={2}
      topOffset={0.6}
      fontSize={fontSize}
      fontWeight={600}
      textAlign="start"
    />
  );
});

function followingCount(name: string, read: () => number, defaultSize: () => number) {
  const view = ({ fontSize }: CountTextProps) => {
    const value = useFollowedBalance(read);
    return (
      <span data-testid={name} data-value={value}>
        <CountNumber value={value} fontSize={fontSize ?? defaultSize()} />
      </span>
    );
  };
  view.displayName = name;
  return observer(view);
}

const fourteen = () => 14;

/** The gems balance. */
export const GemCountText = followingCount('gem-count', () => BalanceService.instance.gems, fourteen);
/** The tickets balance. */
export const RewardTicketCountText = followingCount('ticket-count', () => BalanceService.instance.tickets, fourteen);
/** The golden gems balance. */
export const GoldenGemCountText = followingCount(
  'golden-gem-count',
  () => BalanceService.instance.goldenGems,
  fourteen,
);
/** The blue tickets balance. */
export const BlueTicketCountText = followingCount(
  'blue-ticket-count',
  () => BalanceService.instance.blueTickets,
  fourteen,
);

export interface OutlinedCountTextProps {
  /** The ticket balance when the owner built its dialog. */
  startValue: number;
  fontSize?: number;
}

/**
 * The ticket count of the generation dialogs: shows the start value, then 1.5 s later counts (up or down)
 * to the balance of that moment over 1 s. Later balance changes are not followed.
 */
export const OutlinedCountText = observer(function OutlinedCountText({ startValue, fontSize }: OutlinedCountTextProps) {
  const [drawn, setDrawn] = useState(startValue);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one-shot from the value the dialog was built with
  useEffect(() => {
    let stop: (() => void) | null = null;
    const delay = setTimeout(() => {
      stop = runTween(
        { from: startValue, to: BalanceService.instance.tickets, startedAt: Date.now() },
        setDrawn,
        () => {
          stop = null;
        },
      );
    }, outlinedCountDelayMs);
    return () => {
      clearTimeout(delay);
      stop?.();
    };
  }, []);

  const size = fontSize ?? (isJapaneseLocale() ? 13 : 14);
  return (
    <span data-testid="outlined-count" data-value={drawn}>
      <CountNumber value={drawn} fontSize={size} />
    </span>
  );
});
