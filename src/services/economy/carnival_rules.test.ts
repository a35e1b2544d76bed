/*
 * Checks the event rules as plain functions: each case builds missions with `mission`, lays a few
 * counters over `zero` and compares what the rule returns. Status upgrades come first, for a
 * single mission and then for whole days, followed by progress, the order of a day, what may be
 * claimed and whether the event runs. Nothing is mocked and no state is shared between cases,
 * because counters, day index and time are all passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  CarnivalDailyMissionModel,
  CarnivalDayModel,
  CarnivalMilestoneModel,
  CarnivalRequirementModel,
} from '../../models/carnival_records';
import type { CarnivalDailyMissionStatus } from '../../models/enums';
import {
  anythingClaimable,
  type CarnivalCounters,
  isCarnivalRunning,
  missionProgress,
  sortDayMissions,
  upgradedMissionStatus,
  withUpgradedStatuses,
} from './carnival_rules';

/**
 * Base for each counter set. A case spreads its own counters over it, so a counter that a case
 * leaves out is 0 and not undefined.
 */
const zero: CarnivalCounters = {
  chatCount: 0,
  storyUnlockCount: 0,
  episodeChestCount: 0,
  episodeGoalCount: 0,
  galleryItemUnlock: 0,
  groupChatCount: 0,
  groupChatCreationCount: 0,
  orderCount: 0,
};

/**
 * A null `code` gives no code list at all, which differs from a list holding null, and a null
 * `threshold` drops the whole requirement. `extra` is spread last, so it wins over the fields
 * built from the other arguments.
 */
function mission(
  code: string | null,
  threshold: number | null,
  status: CarnivalDailyMissionStatus | null = 'unsatisfied',
  extra: Partial<CarnivalDailyMissionModel> = {},
): CarnivalDailyMissionModel {
  return new CarnivalDailyMissionModel({
    requirementCodes: code === null ? null : [code],
    requirement: threshold === null ? null : new CarnivalRequirementModel(null, threshold),
    status,
    ...extra,
  });
}

describe('mission status from the activity counters', () => {
  // Two rows depend on a threshold of 0. ORDER without a threshold compares 0 >= 0 and becomes
  // claimable, while SHARE with threshold 0 stays unsatisfied, which shows that an unknown code is
  // skipped and not counted as 0. LOGIN becomes claimable with no counter set, because it is
  // decided before its threshold of 3 is read.
  it.each<{ name: string; m: CarnivalDailyMissionModel; counters: Partial<CarnivalCounters>; expected: string | null }>(
    [
      { name: 'CHAT below its threshold', m: mission('CHAT', 10), counters: { chatCount: 9 }, expected: 'unsatisfied' },
      { name: 'CHAT at its threshold', m: mission('CHAT', 10), counters: { chatCount: 10 }, expected: 'claimable' },
      {
        name: 'a claimable one is not taken back',
        m: mission('CHAT', 10, 'claimable'),
        counters: { chatCount: 3 },
        expected: 'claimable',
      },
      {
        name: 'a claimed one stays claimed',
        m: mission('CHAT', 10, 'claimed'),
        counters: { chatCount: 30 },
        expected: 'claimed',
      },
      { name: 'LOGIN whatever its threshold', m: mission('LOGIN', 3), counters: {}, expected: 'claimable' },
      {
        name: 'each code has its counter',
        m: mission('GALLERY_ITEM_UNLOCK', 2),
        counters: { galleryItemUnlock: 2, chatCount: 0 },
        expected: 'claimable',
      },
      {
        name: 'GROUP_CHAT is not GROUP_CHAT_CREATION',
        m: mission('GROUP_CHAT', 2),
        counters: { groupChatCreationCount: 5 },
        expected: 'unsatisfied',
      },
      { name: 'a missing threshold counts as 0', m: mission('ORDER', null), counters: {}, expected: 'claimable' },
      { name: 'an unknown code stays', m: mission('SHARE', 0), counters: {}, expected: 'unsatisfied' },
      {
        name: 'a null first code stays',
        m: new CarnivalDailyMissionModel({ requirementCodes: [null], status: 'unsatisfied' }),
        counters: {},
        expected: 'unsatisfied',
      },
      { name: 'no status is left as it is', m: mission('CHAT', 1, null), counters: { chatCount: 5 }, expected: null },
    ],
  )('$name', ({ m, counters, expected }) => {
    expect(upgradedMissionStatus(m, { ...zero, ...counters })).toBe(expected);
  });

  it('upgrades every day, also days not reached, keeping the order and the untouched missions', () => {
    // Kept in a variable so that the identity check below can find this same object: 1 chat of 50
    // leaves its status alone.
    const keep = mission('CHAT', 50, 'unsatisfied', { id: 'keep' });
    const days = [
      new CarnivalDayModel([mission('CHAT', 1, 'unsatisfied', { id: 'a' }), keep], 0),
      new CarnivalDayModel([mission('LOGIN', 1, 'unsatisfied', { id: 'b' })], 6),
    ];
    const upgraded = withUpgradedStatuses(days, { ...zero, chatCount: 1 });
    expect(upgraded.map((day) => day.missions?.map((m) => [m.id, m.status]))).toEqual([
      [
        ['a', 'claimable'],
        ['keep', 'unsatisfied'],
      ],
      [['b', 'claimable']],
    ]);
    // `toBe` compares identity: a mission whose status does not change is passed on as the same
    // object, and a copy with equal fields would fail here.
    expect(upgraded[0].missions?.[1]).toBe(keep);
    // The upgrade builds new models, so the list handed in must still hold the old status.
    expect(days[0].missions?.[0].status).toBe('unsatisfied');
  });
});

describe('mission progress', () => {
  // Without a requirement the two numbers come from different fallbacks: the target becomes 20,
  // but progress is capped by a threshold of 0, so 3 chats still show 0 of 20. LOGIN shows 1
  // without reading a counter.
  it.each([
    {
      name: 'CHAT capped at its threshold',
      m: mission('CHAT', 5),
      chatCount: 12,
      expected: { progress: 5, target: 5 },
    },
    { name: 'CHAT under its threshold', m: mission('CHAT', 5), chatCount: 3, expected: { progress: 3, target: 5 } },
    { name: 'no requirement', m: mission('CHAT', null), chatCount: 3, expected: { progress: 0, target: 20 } },
    { name: 'LOGIN', m: mission('LOGIN', 3), chatCount: 0, expected: { progress: 1, target: 3 } },
    { name: 'no code', m: mission(null, 4), chatCount: 9, expected: { progress: 0, target: 4 } },
    { name: 'an unknown code', m: mission('SHARE', 4), chatCount: 9, expected: { progress: 0, target: 4 } },
  ])('$name', ({ m, chatCount, expected }) => {
    expect(missionProgress(m, { ...zero, chatCount })).toEqual(expected);
  });
});

describe('order of a day and what may be claimed', () => {
  // `c9` stays ahead of `c0` although its display index is higher, since claimable missions are
  // not sorted. `none` has no display index, counts as 0 and so comes before `u1` and `u2`.
  it('lists the claimable missions first as received, then the others by display index', () => {
    const received = [
      mission('CHAT', 1, 'unsatisfied', { id: 'u2', displayIndex: 2 }),
      mission('CHAT', 1, 'claimable', { id: 'c9', displayIndex: 9 }),
      mission('CHAT', 1, 'unsatisfied', { id: 'u1', displayIndex: 1 }),
      mission('CHAT', 1, 'claimable', { id: 'c0', displayIndex: 0 }),
      mission('CHAT', 1, 'claimed', { id: 'none' }),
    ];
    expect(sortDayMissions(received).map((m) => m.id)).toEqual(['c9', 'c0', 'none', 'u1', 'u2']);
  });

  // The index goes on the mission as well as on the day, because the rule compares the mission's
  // own `dayIndex`. A mission without one counts as day 0 and would make the later-day case true.
  const claimableOn = (dayIndex: number) =>
    new CarnivalDayModel([mission('CHAT', 1, 'claimable', { dayIndex })], dayIndex);
  it.each([
    { name: 'a claimable mission of today', days: [claimableOn(2)], milestones: [], expected: true },
    { name: 'a claimable mission of a later day', days: [claimableOn(3)], milestones: [], expected: false },
    {
      name: 'a claimable milestone',
      days: [],
      milestones: [new CarnivalMilestoneModel({ status: 'claimable' })],
      expected: true,
    },
    { name: 'nothing', days: [new CarnivalDayModel([mission('CHAT', 1)], 0)], milestones: [], expected: false },
  ])('$name: $expected', ({ days, milestones, expected }) => {
    // With 2 as the current day, 2 <= 2 passes and 3 <= 2 does not. Milestones have no such day
    // limit.
    expect(anythingClaimable(days, milestones, 2)).toBe(expected);
  });
});

describe('whether the event runs', () => {
  const now = 1_000_000;
  // Both ends are exclusive, so a start equal to `now` does not run yet. A null start or end is
  // replaced by `now` and fails the same strict comparison.
  it.each([
    { status: 'active', start: now - 1, end: now + 1, expected: true },
    { status: 'active', start: now + 1, end: now + 2, expected: false },
    { status: 'active', start: now - 2, end: now - 1, expected: false },
    { status: 'active', start: now, end: now + 1, expected: false },
    { status: 'active', start: null, end: now + 1, expected: false },
    { status: 'active', start: now - 1, end: null, expected: false },
    { status: 'ended', start: now - 1, end: now + 1, expected: false },
  ])('$status from $start to $end: $expected', ({ status, start, end, expected }) => {
    expect(isCarnivalRunning(status, start, end, now)).toBe(expected);
  });
});
