// The seven-day event's rules that need no back end: how a mission's status follows the user's activity
// counters, the progress a mission shows, the order of a day's missions, and whether anything may be
// claimed now.
import {
  CarnivalDailyMissionModel,
  CarnivalDayModel,
  type CarnivalMilestoneModel,
} from '../../models/carnival_records';
import type { CarnivalDailyMissionStatus } from '../../models/enums';

/** The activity counters a mission can count (the login counter is not among them). */
export interface CarnivalCounters {
  chatCount: number;
  storyUnlockCount: number;
  episodeChestCount: number;
  episodeGoalCount: number;
  galleryItemUnlock: number;
  groupChatCount: number;
  groupChatCreationCount: number;
  orderCount: number;
}

/** Which counter a mission's first requirement code counts. */
const counterOfCode: Readonly<Record<string, keyof CarnivalCounters>> = {
  GROUP_CHAT_CREATION: 'groupChatCreationCount',
  GROUP_CHAT: 'groupChatCount',
  CHAT: 'chatCount',
  STORY_UNLOCK: 'storyUnlockCount',
  EPISODE_CHEST: 'episodeChestCount',
  EPISODE_GOAL: 'episodeGoalCount',
  GALLERY_ITEM_UNLOCK: 'galleryItemUnlock',
  ORDER: 'orderCount',
};

/** Missions whose target is missing show this many steps. */
export const defaultMissionTarget = 20;

function firstCode(mission: CarnivalDailyMissionModel): string | null {
  return mission.requirementCodes?.[0] ?? null;
}

function counterValue(code: string, counters: CarnivalCounters): number | null {
  const counter = Object.hasOwn(counterOfCode, code) ? counterOfCode[code] : undefined;
  return counter === undefined ? null : counters[counter];
}

/**
 * The status after the counters moved: only an unsatisfied mission changes, and only up to claimable, so a
 * claim is never taken back and nothing is marked claimed here. A login mission is satisfied by being here.
 */
export function upgradedMissionStatus(
  mission: CarnivalDailyMissionModel,
  counters: CarnivalCounters,
): CarnivalDailyMissionStatus | null {
  const code = firstCode(mission);
  if (code === null || mission.status !== 'unsatisfied') return mission.status;
  if (code === 'LOGIN') return 'claimable';
  const value = counterValue(code, counters);
  if (value === null) return mission.status;
  return value >= (mission.requirement?.threshold ?? 0) ? 'claimable' : 'unsatisfied';
}

/** The days with every mission's status upgraded from the counters, missions kept in order. */
export function withUpgradedStatuses(
  days: readonly CarnivalDayModel[],
  counters: CarnivalCounters,
): CarnivalDayModel[] {
  return days.map(
    (day) =>
      new CarnivalDayModel(
        day.missions?.map((mission) => {
          const status = upgradedMissionStatus(mission, counters);
          return status === mission.status ? mission : new CarnivalDailyMissionModel({ ...mission, status });
        }) ?? null,
        day.dayIndex,
      ),
  );
}

/** What a mission row shows as "(progress/target)". */
export function missionProgress(
  mission: CarnivalDailyMissionModel,
  counters: CarnivalCounters,
): { progress: number; target: number } {
  const threshold = mission.requirement?.threshold ?? null;
  const target = threshold ?? defaultMissionTarget;
  const code = firstCode(mission);
  if (code === null) return { progress: 0, target };
  if (code === 'LOGIN') return { progress: 1, target };
  const value = counterValue(code, counters);
  return { progress: value === null ? 0 : Math.min(value, threshold ?? 0), target };
}

/** Claimable missions first in the order received, then the others by display index (stable). */
export function sortDayMissions(missions: readonly CarnivalDailyMissionModel[]): CarnivalDailyMissionModel[] {
  const claimable = missions.filter((mission) => mission.status === 'claimable');
  const others = missions
    .filter((mission) => mission.status !== 'claimable')
    .map((mission, order) => ({ mission, order }))
    .sort((a, b) => (a.mission.displayIndex ?? 0) - (b.mission.displayIndex ?? 0) || a.order - b.order)
    .map(({ mission }) => mission);
  return [...claimable, ...others];
}

/** A mission of a day already reached, or any milestone, that can be claimed now. */
export function anythingClaimable(
  days: readonly CarnivalDayModel[],
  milestones: readonly CarnivalMilestoneModel[],
  currentDayIndex: number,
): boolean {
  const missionReady = days.some((day) =>
    (day.missions ?? []).some(
      (mission) => mission.status === 'claimable' && (mission.dayIndex ?? 0) <= currentDayIndex,
    ),
  );
  return missionReady || milestones.some((milestone) => milestone.status === 'claimable');
}

/** Whether the user's event record says the event runs now: status "active" and now strictly inside. */
export function isCarnivalRunning(
  status: string | null,
  startedAtMs: number | null,
  endedAtMs: number | null,
  nowMs: number,
): boolean {
  // A missing end of the window counts as now, which is never strictly inside.
  const start = startedAtMs ?? nowMs;
  const end = endedAtMs ?? nowMs;
  return status === 'active' && nowMs > start && nowMs < end;
}
