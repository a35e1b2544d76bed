// Daily missions: an hourly mission the user collects once its wait is over, and daily missions that are
// each collected after a rewarded ad. The back end holds the missions, their claim counts and next claim
// times; this service lists them, runs the hourly countdown, asks for the ad, posts the completion and
// reloads, and after an hourly collection sets a reminder for when the next one is due.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { currentTexts } from '../../l10n';
import type { MissionType } from '../../models/enums';
import type { MissionModel } from '../../models/mission_records';
import { lazySingleton } from '../../navigation/singletons';
import { showDailyMissionRewardedAd } from '../ads/ad_placements';
import { AdRewardRelay } from '../ads/ad_reward_relay';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { scheduleMissionRetentionNotification } from '../notifications/notification_service';
import { OneAtATime } from '../one_at_a_time';
import { cacheGet, cachePut } from '../storage/memory_cache';
import { withLoading } from '../with_loading';
import { ClaimCountdown } from './claim_countdown';

export const missionsCacheKey = 'missions';
/** The hourly mission, collected without an ad. */
export const intervalMissionCode = 'INTERVAL_60_MINUTES';
/** The reminder's delay when the reloaded hourly mission names no next claim time. */
export const defaultReminderDelayMs = 60 * 60 * 1000;

/** One row of the dialog, read from a mission with the defaults the dialog needs. */
export interface DailyMissionItem {
  id: string;
  code: string | null;
  type: MissionType | null;
  gems: number;
  /** Epoch milliseconds, or null. */
  nextClaimAt: number | null;
  claimable: boolean;
  claimedCount: number;
  maxClaimableCount: number;
}

export function dailyMissionItem(mission: MissionModel): DailyMissionItem {
  return {
    id: mission.id ?? '',
    code: mission.code,
    type: mission.type,
    gems: mission.gems ?? 0,
    nextClaimAt: mission.nextClaimAt?.millisecondsSinceEpoch ?? null,
    claimable: mission.claimable ?? true,
    claimedCount: mission.claimedCount ?? 0,
    maxClaimableCount: mission.maxClaimableCount ?? 0,
  };
}

/** Claims left over all rows: what the home's badge follows. */
export function claimableCountOf(rows: readonly DailyMissionItem[]): number {
  return rows.reduce((sum, row) => sum + row.maxClaimableCount - row.claimedCount, 0);
}

/** "mm:ss", minutes not capped at 59 (an hour reads 60:00). */
export function formatIntervalCountdown(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Until the next hourly claim, or an hour when the back end names no time. */
export function reminderDelayMs(row: DailyMissionItem | undefined, nowMs: number): number {
  return row?.nextClaimAt == null ? defaultReminderDelayMs : row.nextClaimAt - nowMs;
}

/** Schedules the "Mission available" reminder after the delay (replacing any pending reminder). */
export type MissionReminderScheduler = (delayMs: number) => Promise<void>;

const getInstance = lazySingleton(
  () => new DailyMissionService(),
  (service) => service.dispose(),
);

export class DailyMissionService {
  static get instance(): DailyMissionService {
    return getInstance();
  }

  /** Code of the mission the user tapped last. */
  pendingMissionCode: string | null = null;
  /** Delivers rewarded ads asked for a daily mission; only an ad with the pending placement counts. */
  readonly relay: AdRewardRelay;
  /** Claims left over all rows. */
  claimableCount = 0;
  /** The missions in the back end's order. */
  rows: DailyMissionItem[] = [];
  /** Where the reminder goes (tests put a recorder here). */
  scheduleReminder: MissionReminderScheduler = scheduleMissionRetentionNotification;

  private readonly countdown = new ClaimCountdown(60, () => void this.loadMissions(true));
  // Completions under way by code: a second tap on the same mission while its claim runs claims nothing.
  private readonly completing = new OneAtATime();
  private readonly stopRewards: () => void;

  constructor() {
    makeObservable<DailyMissionService, 'setRows'>(this, {
      claimableCount: observable,
      rows: observableShallow,
      setRows: action,
    });
    this.relay = new AdRewardRelay();
    this.stopRewards = this.relay.onReward(() => {
      const code = this.pendingMissionCode;
      if (code !== null) void this.completeMission(code);
    });
  }

  /** Placement of the rewarded ad asked for a daily mission, until its reward arrives. */
  get pendingPlacement(): string | null {
    return this.relay.pendingPlacement;
  }

  /** Seconds until the hourly mission can be collected. */
  get intervalCountdown(): number {
    return this.countdown.remainingSeconds;
  }

  /** Whether the hourly mission can be collected. */
  get intervalReady(): boolean {
    return this.countdown.ready;
  }

  get isCountingDown(): boolean {
    return this.countdown.running;
  }

  /** The missions from the cache unless missing or empty (or forced), else from the back end. Never fails. */
  async loadMissions(force = false): Promise<DailyMissionItem[]> {
    try {
      let missions = cacheGet<MissionModel[]>(missionsCacheKey);
      if (force || missions === null || missions.length === 0) {
        missions = (await currentApiClient().fetchMissions()).missions;
        cachePut(missionsCacheKey, missions);
      }
      const rows = missions.map(dailyMissionItem);
      this.setRows(rows);
      return rows;
    } catch (error) {
      reportError(error, null, [], 'load_missions_failed');
      return [];
    }
  }

  /** A row's button. */
  selectMission(code: string): void {
    this.pendingMissionCode = code;
    this.startMission(code).catch((error: unknown) => reportError(error, null, [], 'start_mission_failed'));
  }

  /** The hourly mission is collected at once; any other after its rewarded ad. */
  async startMission(code: string): Promise<void> {
    if (code === intervalMissionCode) {
      void this.completeMission(code);
      return;
    }
    // The relay keeps the placement and ignores a second request while one ad is on its way.
    await this.relay.request((manager) => showDailyMissionRewardedAd(manager));
  }

  /** Posts the completion of the first row with the code and reloads. Never fails. */
  async completeMission(code: string): Promise<void> {
    await this.completing.run(code, () =>
      withLoading(
        async () => {
          const row = (await this.loadMissions()).find((item) => item.code === code);
          if (!row) throw new Error(`No mission with code ${code}`);
          await currentApiClient().completeMission(row.id);
          // Forgotten before the reload: the rows it brings make the dialog start the countdown to the next
          // claim, which must not be the one stopped here.
          if (code === intervalMissionCode) this.countdown.stop();
          const reloaded = await this.loadMissions(true);
          if (code === intervalMissionCode) {
            const hourly = reloaded.find((item) => item.code === intervalMissionCode);
            // The claim went through: a reminder that cannot be set is reported, not shown as a failed claim.
            await this.scheduleReminder(reminderDelayMs(hourly, Date.now())).catch((error: unknown) =>
              reportError(error, null, [], 'schedule_mission_reminder_failed'),
            );
          }
        },
        { status: currentTexts().missionReceivingReward, mask: true, reason: 'complete_mission_failed' },
      ),
    );
  }

  /**
   * Counts down to the hourly mission's next claim time (epoch milliseconds). A running countdown is left
   * alone, so rebuilding the dialog never starts a second one.
   */
  startIntervalCountdown(nextClaimAt: number | null): void {
    if (nextClaimAt !== null) this.countdown.start(nextClaimAt - Date.now());
  }

  dispose(): void {
    this.countdown.stop();
    this.stopRewards();
    this.relay.dispose();
  }

  private setRows(rows: DailyMissionItem[]): void {
    this.rows = rows;
    this.claimableCount = claimableCountOf(rows);
  }
}
