// The chat-count reward track of the chat header: a filling bar, a pointer at the current chat count and
// markers every few chats (gems, and a chest at every "cup" count). Once the count passes the middle of
// the track the markers scroll left so that the pointer stays in the middle.
//
// The geometry is a pure function of the count and the configuration so that it can be checked without a
// view; the state holds what the chat feeds it and the markers' bounce after a reward. The rule of which
// count earns which reward sits here too, as it reads the same step and cup the markers are drawn from.
import { action, makeObservable, observable } from 'mobx';
import { RewardType } from '../../../models/enums';
import { BalanceService } from '../../economy/balance_service';
import { piggyBankUpdateNotifier } from '../../economy/piggy_bank_service';
import { RewardProgressConfig } from '../../remote_config/remote_config_records';
import { RewardProgressSettings } from '../../remote_config/remote_config_service';
import { PreferencesService } from '../../storage/preferences_service';

export const goalRewardReceivedKey = (episodeId: string) => `is_recieved_goal_archived_${episodeId}`;

/** Pixels the track is narrower than the screen. */
export const trackInset = 150;
export const dotSize = 28;
export const chestSize = 36;
/** Wait before each marker's bounce after a reward. */
export const bounceStepMs = 200;
/** How many markers bounce after a reward. */
const bouncingMarkers = 5;

export interface TrackLayoutInput {
  count: number;
  /** Chat counts the track shows at once. */
  span: number;
  /** Chat counts between two markers. */
  markerStep: number;
  /** A marker whose count is a multiple of this is a chest. */
  cup: number;
  /** Track length in pixels. */
  length: number;
  goalMarker: number | null;
  goalRewardReceived: boolean;
}

export interface TrackMarkerLayout {
  count: number;
  kind: 'dot' | 'chest';
  left: number;
  top: number;
  reached: boolean;
  /** Laid out but hidden when it sits at the very end of the track. */
  visible: boolean;
}

export interface TrackLayout {
  /** First chat count of the window. */
  start: number;
  pointerX: number;
  pointerLeft: number;
  pointerTop: number;
  /** Part of the bar that is filled, 0 to 1. */
  fillFraction: number;
  /** How far the marker row is moved left. */
  rowShift: number;
  markers: TrackMarkerLayout[];
}

export function trackLayout(input: TrackLayoutInput): TrackLayout {
  const { count: c, span: d, markerStep: s, cup, length: l } = input;
  const half = Math.floor(d / 2);
  const start = Math.max(c, half) - half;
  const pointerX = Math.min((l * c) / d, l / 2);
  const pointerTop = c > 1 && c % s === 0 ? -6 : 4;
  const last = (Math.floor((start + d) / s) + 1) * s;
  const markers: TrackMarkerLayout[] = [];
  for (let m = s; m <= last; m += s) {
    if (m <= start || m > start + d) continue;
    const chest = m % cup === 0;
    if (!chest && m === input.goalMarker && !input.goalRewardReceived) continue;
    markers.push({
      count: m,
      kind: chest ? 'chest' : 'dot',
      left: (l / d) * m - (chest ? chestSize : dotSize) / 2,
      top: chest ? 5 : 8,
      reached: c >= m,
      visible: ((m - start) * l) / d < l,
    });
  }
  return {
    start,
    pointerX,
    pointerLeft: pointerX - 6,
    pointerTop,
    fillFraction: l > 0 ? pointerX / l : 0,
    rowShift: (l / d) * start,
    markers,
  };
}

export interface ChatCountRule {
  /** Chat counts between two 10-chat rewards (the markers' step). */
  readonly step: number;
  /** Chat counts between two 50-chat rewards (the chests). */
  readonly cup: number;
  /** The count at which the goal reward falls due, if the goal was reached. */
  readonly goalIndex: number | null;
  readonly goalReceived: boolean;
}

function isMultipleOf(count: number, interval: number): boolean {
  return interval > 0 && count > 0 && count % interval === 0;
}

/**
 * The reward a user-message count earns: the goal reward at the goal's count until it is received, else
 * the 50-chat reward at every cup, else the 10-chat reward at every step; null between them.
 */
export function chatCountReward(count: number, rule: ChatCountRule): RewardType | null {
  if (rule.goalIndex === count && !rule.goalReceived) return RewardType.goalArchivement;
  if (isMultipleOf(count, rule.cup)) return RewardType.chat50;
  if (isMultipleOf(count, rule.step)) return RewardType.chat10;
  return null;
}

/** The remote configuration, or 10, 20, 5 when a value could not be drawn (the positions divide by them). */
export function drawableConfig(config: RewardProgressConfig): RewardProgressConfig {
  const usable = [config.step, config.cup, config.distance].every((v) => Number.isInteger(v) && v >= 1);
  return usable ? config : RewardProgressConfig.fallback;
}

export interface RewardProgressTrackOptions {
  chatCount: number;
  episodeId: string;
  config?: RewardProgressConfig;
}

export class RewardProgressTrackState {
  count: number;
  goalMarker: number | null = null;
  goalRewardReceived: boolean;
  /** The chat count of the marker bouncing now, or null. */
  bouncingMarker: number | null = null;
  readonly span: number;
  readonly markerStep: number;
  readonly cup: number;
  readonly episodeId: string;

  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>();
  private disposed = false;

  constructor(options: RewardProgressTrackOptions) {
    const config = drawableConfig(options.config ?? RewardProgressSettings.instance.config);
    this.count = options.chatCount;
    this.episodeId = options.episodeId;
    this.span = config.step * config.distance;
    this.markerStep = config.step;
    this.cup = config.cup;
    this.goalRewardReceived = this.readGoalReceived();
    makeObservable<RewardProgressTrackState, 'setBouncing'>(this, {
      count: observable,
      goalMarker: observable,
      goalRewardReceived: observable,
      bouncingMarker: observable,
      setCount: action,
      setGoalMarker: action,
      setBouncing: action,
    });
  }

  setCount(n: number): void {
    this.count = n;
  }

  /** Also reads again whether the goal reward was received. */
  setGoalMarker(n: number | null): void {
    this.goalMarker = n;
    this.goalRewardReceived = this.readGoalReceived();
  }

  /** The chat's name for {@link setCount}: the user-message count. */
  setChatCount(count: number): void {
    this.setCount(count);
  }

  /** The chat's name for {@link setGoalMarker}; returns the stored goal. */
  setGoalIndex(index: number | null): number | null {
    this.setGoalMarker(index);
    return this.goalMarker;
  }

  layout(length: number): TrackLayout {
    return trackLayout({
      count: this.count,
      span: this.span,
      markerStep: this.markerStep,
      cup: this.cup,
      length,
      goalMarker: this.goalMarker,
      goalRewardReceived: this.goalRewardReceived,
    });
  }

  /**
   * After a chat reward: unless only the animation is wanted, tells the piggy bank buttons that gems were
   * earned; then the first five markers on show bounce one after another, 200 ms apart.
   */
  async playRewardAnimation(gems: number, options: { animateOnly?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (!options.animateOnly) {
      piggyBankUpdateNotifier().emit();
      // Forced: on the chat screen the counters only animate gains the track itself announces.
      if (gems >= 1) BalanceService.instance.announceGems(gems, true);
    }
    const shown = this.layout(1)
      .markers.filter((m) => m.visible)
      .slice(0, bouncingMarkers);
    for (const marker of shown) {
      await this.wait(bounceStepMs);
      if (this.disposed) return;
      this.setBouncing(marker.count);
    }
    await this.wait(bounceStepMs);
    if (!this.disposed) this.setBouncing(null);
  }

  /** Stops the bounce's timers. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.timers.clear();
  }

  private setBouncing(count: number | null): void {
    this.bouncingMarker = count;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      this.timers.add(entry);
    });
  }

  private readGoalReceived(): boolean {
    try {
      return PreferencesService.instance.getBool(goalRewardReceivedKey(this.episodeId)) ?? false;
    } catch {
      return false;
    }
  }
}
