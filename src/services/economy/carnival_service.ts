// The seven-day event: the user's event record, the days with their missions, the milestones on the
// points bar and the user's event points, held for the whole run. Missions are upgraded from the user's
// activity counters between fetches; claims post to the back end, whose reply headers bring the rewards.
import { isAxiosError } from 'axios';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { currentTexts } from '../../l10n';
import {
  CarnivalDayModel as CarnivalDay,
  type CarnivalDayModel,
  type CarnivalMilestoneModel,
  ClaimIdsModel,
} from '../../models/carnival_records';
import { lazySingleton } from '../../navigation/singletons';
import { hideLoading, showLoading } from '../../navigation/toast_service';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { appLog } from '../logger';
import { Notifier } from '../notifier';
import { OneAtATime } from '../one_at_a_time';
import { cacheGet, cachePut } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';
import { StoryRepository } from '../stories/story_repository';
import { withLoading } from '../with_loading';
import { anythingClaimable, isCarnivalRunning, sortDayMissions, withUpgradedStatuses } from './carnival_rules';
import { UserActivityService } from './user_activity_service';

export const carnivalMissionsCacheKey = 'carnival_missions';
export const carnivalMilestonesCacheKey = 'carnival_milestones';
export const carnivalActiveKey = 'carnival_active';
/** Where the selected day is bounded to when a reply carried no day list at all. */
const daysWithoutList = 8;

export interface CarnivalLoadOptions {
  /** Shows the loading overlay while the list loads. */
  showLoading?: boolean;
  /** Fetches even when the cache holds a list. */
  force?: boolean;
}

/** Fired after the values of a reward popup were applied, also when the popup carried no event points. */
export const rewardAppliedNotifier = lazySingleton(
  () => new Notifier<void>(),
  (notifier) => notifier.dispose(),
);

const getInstance = lazySingleton(
  () => new CarnivalService(),
  (service) => service.dispose(),
);

function isBadRequest(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 400;
}

export class CarnivalService {
  static get instance(): CarnivalService {
    return getInstance();
  }

  dayGroups: CarnivalDayModel[] = [];
  /** The day listed in the dialog (its dayIndex). */
  selectedDayIndex = 1;
  /** Today's day of the event, counted from 0; set only by the start, so it stays across midnight. */
  currentDayIndex = 0;
  /** The user's event points as the back end last reported them. */
  points = 0;
  /** Whether the event runs for this user; the home shows its button while it does. */
  active = false;
  milestones: CarnivalMilestoneModel[] = [];
  /** A mission of a day reached, or a milestone, can be claimed. */
  hasClaimable = false;

  // Claims under way: a second tap while one runs claims nothing.
  // A second tap on a claim button while its claim is under way claims nothing.
  private readonly claims = new OneAtATime<'days' | 'milestones'>();
  private readonly unsubscribes: (() => void)[];

  constructor() {
    makeObservable<CarnivalService, 'setDays' | 'setMilestones' | 'refreshHasClaimable' | 'setStart'>(this, {
      dayGroups: observableShallow,
      selectedDayIndex: observable,
      currentDayIndex: observable,
      points: observable,
      active: observable,
      milestones: observableShallow,
      hasClaimable: observable,
      setPoints: action,
      selectDay: action,
      setDays: action,
      setMilestones: action,
      refreshHasClaimable: action,
      setStart: action,
    });
    this.unsubscribes = [
      rewardAppliedNotifier().listen(() => {
        void this.loadMilestones({ force: true });
      }),
      UserActivityService.instance.changes.listen(() => this.refreshMissionStatuses()),
    ];
  }

  /** The home's name for {@link active}. */
  get isActive(): boolean {
    return this.active;
  }

  setPoints(points: number): void {
    this.points = points;
  }

  selectDay(dayIndex: number): void {
    this.selectedDayIndex = dayIndex;
  }

  /**
   * Fetches the user's event; while it runs, loads the activity, days and milestones. A reply that the
   * event is over (or a refused request) keeps later launches from asking again. Never fails.
   */
  async start(): Promise<void> {
    const prefs = PreferencesService.instance;
    try {
      const record = (await currentApiClient().fetchCurrentCarnival()).userCarnival;
      const day = (record?.currentCarnivalDay ?? 1) - 1;
      const now = Date.now();
      const startedAt = record?.startedAt?.millisecondsSinceEpoch ?? null;
      const endedAt = record?.endedAt?.millisecondsSinceEpoch ?? null;
      this.selectDay(day);
      this.setStart(day, record?.points ?? 0, isCarnivalRunning(record?.status ?? null, startedAt, endedAt, now));
      appLog(`date now: ${new Date(now).toISOString()}`);
      appLog(`startedAt: ${record?.startedAt?.toIso8601String() ?? null}`);
      appLog(`endedAt: ${record?.endedAt?.toIso8601String() ?? null}`);
      if (this.active) {
        const [activity] = await Promise.allSettled([
          UserActivityService.instance.fetch(),
          this.loadDailyMissions(),
          this.loadMilestones(),
        ]);
        if (activity.status === 'rejected') throw activity.reason;
        this.refreshMissionStatuses();
        this.setStart(this.currentDayIndex, this.points, this.dayGroups.length > 0);
      }
      await prefs.setBool(carnivalActiveKey, record === null || record.status === 'active');
    } catch (error) {
      if (isBadRequest(error)) await prefs.setBool(carnivalActiveKey, false);
      else if (!isAxiosError(error)) reportError(error, null, [], 'start_carnival_failed');
    }
  }

  /** The event's days, claimable missions first. Returns the received list; an empty one on failure. */
  async loadDailyMissions(options: CarnivalLoadOptions = {}): Promise<CarnivalDayModel[]> {
    return this.loadList(
      options,
      async (force) => {
        let days = cacheGet<CarnivalDayModel[]>(carnivalMissionsCacheKey);
        if (force || days === null || days.length === 0) {
          days = (await currentApiClient().fetchCarnivalDailyMissions()).carnivalDailyMissions;
          cachePut(carnivalMissionsCacheKey, days);
        }
        this.setDays(
          (days ?? []).map((day) => new CarnivalDay(day.missions && sortDayMissions(day.missions), day.dayIndex)),
          days === null ? daysWithoutList - 1 : days.length - 1,
        );
        return days ?? [];
      },
      'load_carnival_missions_failed',
    );
  }

  /** The milestones, each story reward with its story looked up. Returns the received list; empty on failure. */
  async loadMilestones(options: CarnivalLoadOptions = {}): Promise<CarnivalMilestoneModel[]> {
    return this.loadList(
      options,
      async (force) => {
        let milestones = cacheGet<CarnivalMilestoneModel[]>(carnivalMilestonesCacheKey);
        if (force || milestones === null || milestones.length === 0) {
          milestones = (await currentApiClient().fetchCarnivalMilestones()).carnivalMilestones;
          await Promise.all(
            (milestones ?? []).map(async (milestone) => {
              const benefit = milestone.benefit;
              const storyId = benefit?.storyIds?.[0];
              if (benefit && storyId !== undefined) benefit.story = await StoryRepository.findStoryById(storyId);
            }),
          );
          cachePut(carnivalMilestonesCacheKey, milestones);
        }
        this.setMilestones(milestones ?? []);
        return milestones ?? [];
      },
      'load_carnival_milestones_failed',
    );
  }

  /** Upgrades every mission's status from the activity counters and keeps the result. */
  refreshMissionStatuses(): void {
    const days = withUpgradedStatuses(this.dayGroups, UserActivityService.instance);
    cachePut(carnivalMissionsCacheKey, days);
    this.setDays(days, null);
  }

  /** Claims every claimable mission of the day at once, then reloads the days. */
  async claimDailyMissions(dayIndex: number): Promise<void> {
    const day = this.dayGroups.find((item) => item.dayIndex === dayIndex);
    const ids = (day?.missions ?? [])
      .filter((mission) => mission.status === 'claimable')
      .flatMap((mission) => (mission.id === null ? [] : [mission.id]));
    if (ids.length === 0) return;
    await this.claims.run('days', () =>
      this.claim(async () => {
        await currentApiClient().claimCarnivalDailyMissions(new ClaimIdsModel(ids));
        await this.loadDailyMissions({ force: true });
      }, 'claim_carnival_missions_failed'),
    );
  }

  /**
   * Claims every claimable milestone. The reply's headers lead to the reward popup; the milestones reload
   * once the reply is in, and again when the popup's values were applied.
   */
  async claimMilestones(): Promise<void> {
    const ids = this.milestones
      .filter((milestone) => milestone.status === 'claimable')
      .flatMap((milestone) => (milestone.id === null ? [] : [milestone.id]));
    if (ids.length === 0) return;
    let claimed = false;
    await this.claims.run('milestones', () =>
      this.claim(async () => {
        await currentApiClient().claimCarnivalMilestones(new ClaimIdsModel(ids));
        claimed = true;
      }, 'claim_carnival_milestones_failed'),
    );
    if (claimed) await this.loadMilestones({ force: true });
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
  }

  private async claim(work: () => Promise<void>, reason: string): Promise<void> {
    await withLoading(work, { status: currentTexts().carnivalClaiming, mask: true, reason });
  }

  private async loadList<T>(
    options: CarnivalLoadOptions,
    load: (force: boolean) => Promise<T[]>,
    reason: string,
  ): Promise<T[]> {
    if (options.showLoading) showLoading(currentTexts().carnivalLoading, { mask: true });
    try {
      return await load(options.force ?? false);
    } catch (error) {
      reportError(error, null, [], reason);
      return [];
    } finally {
      if (options.showLoading) hideLoading();
      this.refreshHasClaimable();
    }
  }

  private setStart(day: number, points: number, active: boolean): void {
    this.currentDayIndex = day;
    this.points = points;
    this.active = active;
  }

  /** Replaces the days; a bound (the last day index) caps the selected day. */
  private setDays(days: CarnivalDayModel[], bound: number | null): void {
    this.dayGroups = days;
    if (bound !== null) this.selectedDayIndex = Math.min(this.selectedDayIndex, bound);
    this.refreshHasClaimable();
  }

  private setMilestones(milestones: CarnivalMilestoneModel[]): void {
    this.milestones = milestones;
  }

  private refreshHasClaimable(): void {
    this.hasClaimable = anythingClaimable(this.dayGroups, this.milestones, this.currentDayIndex);
  }
}

/** Starts the seven-day event unless an earlier launch learnt that it is over for this user. */
export function startCarnivalIfEnabled(): Promise<void> {
  if (PreferencesService.instance.getBool(carnivalActiveKey) === false) return Promise.resolve();
  return CarnivalService.instance.start();
}
