// Balances, rewards and their claim rules, skip tickets, currency conversion, missions and the piggy bank.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { param, requireUser, type ServerContext } from '../context';
import { findEpisode } from '../fixtures/catalogue';
import {
  CURRENCY_RATE,
  MISSIONS,
  type MissionFixture,
  PIGGY_BANK,
  PRICES,
  REWARDS,
  type RewardFixture,
} from '../fixtures/economy';
import type { UserState } from '../state';
import { badRequest, expectOneOf, expectShape, notFound } from '../validate';

/**
 * One fixed creation and change time for rewards and missions, so their JSON doesn't vary between
 * requests.
 */
const CATALOGUE_DATE = '2024-05-01T00:00:00.000Z';

/**
 * The day in UTC, taken from the first ten characters of the ISO text. Claims and swaps are
 * grouped by it, so a user's local midnight plays no part.
 */
export const dayKey = (date: Date): string => date.toISOString().slice(0, 10);

/**
 * Works on a copy because setUTCHours changes its date. Hour 24 rolls over to 00:00 of the next
 * UTC day, across month ends too; given exactly midnight, the result is 24 hours later.
 */
export function nextMidnight(date: Date): string {
  const next = new Date(date);
  next.setUTCHours(24, 0, 0, 0);
  return next.toISOString();
}

/**
 * Names the fields one by one, so anything else kept in balances doesn't reach the client.
 */
export function balanceJson(user: UserState): Record<string, number> {
  const { gems, hints, refills, tickets, goldenGems, blueTickets } = user.balances;
  return { gems, hints, refills, tickets, goldenGems, blueTickets };
}

/**
 * The empty list for a reward without claims is not put in the map. A caller that wants to add a
 * claim must store the list itself, as the claim route does.
 */
function claimsOf(user: UserState, rewardId: string) {
  return user.rewardClaims.get(rewardId) ?? [];
}

/**
 * Claim times are written with toISOString, so their first ten characters compare directly with
 * dayKey.
 */
function claimsToday(user: UserState, rewardId: string, now: Date): number {
  const today = dayKey(now);
  return claimsOf(user, rewardId).filter((claim) => claim.at.slice(0, 10) === today).length;
}

/**
 * Throws a plain Error, not a bad request: a missing fixture is a fault in the server's data, not
 * in what the client sent.
 */
function rewardBySource(sourceType: string): RewardFixture {
  const found = REWARDS.find((item) => item.sourceType === sourceType);
  if (!found) throw new Error(`reward fixture for ${sourceType} is missing`);
  return found;
}

/**
 * Describes a reward for the list. For daily and once rules, claimable is worked out here. For
 * episode-based rules it stays true with no maximum, since the answer depends on an episode the
 * list doesn't know; checkClaim decides at claim time.
 */
function rewardJson(user: UserState, reward: RewardFixture, now: Date): Record<string, unknown> {
  const { rule } = reward;
  let claimedCount = claimsOf(user, reward.id).length;
  let maxClaimableCount: number | null = null;
  let claimable = true;
  let nextClaimAt: string | null = null;
  if (rule.kind === 'daily') {
    // Replaces the all-time count with today's. With perDay 3 and three claims today, claimable is
    // false and nextClaimAt is the coming UTC midnight; with two claims it stays null.
    claimedCount = claimsToday(user, reward.id, now);
    maxClaimableCount = rule.perDay;
    claimable = claimedCount < rule.perDay;
    if (!claimable) nextClaimAt = nextMidnight(now);
  } else if (rule.kind === 'once') {
    maxClaimableCount = 1;
    claimable = claimedCount < 1;
  }
  return {
    id: reward.id,
    type: reward.type,
    sourceType: reward.sourceType,
    gems: reward.gems,
    status: 'active',
    createdAt: CATALOGUE_DATE,
    modifiedAt: CATALOGUE_DATE,
    createdBy: 'stand-in',
    modifiedBy: 'stand-in',
    nextClaimAt,
    goldenGems: reward.goldenGems,
    blueTickets: reward.blueTickets,
    claimedCount,
    maxClaimableCount,
    claimable,
  };
}

/** Refuses a claim that the reward's rule does not allow now; a refused claim changes nothing. */
function checkClaim(user: UserState, reward: RewardFixture, sourceId: string, now: Date): void {
  const { rule } = reward;
  // Claims of this reward for the same source. Episode rules look at these, so a claim for one
  // episode doesn't block another.
  const forSource = claimsOf(user, reward.id).filter((claim) => claim.sourceId === sourceId);
  // Episode rules need a sourceId that exists in the catalogue. Daily and once rules accept any
  // text there.
  const needsEpisode =
    rule.kind === 'goal' || rule.kind === 'goalAds' || rule.kind === 'chat' || rule.kind === 'chatAds';
  if (needsEpisode && !findEpisode(sourceId)) throw badRequest('body.sourceId must be an episode id');
  switch (rule.kind) {
    case 'goal':
      // goalReached is filled by the evaluation route, so an evaluation that reached the goal has
      // to come before this claim.
      if (!user.goalReached.has(sourceId)) throw badRequest('The episode goal has not been reached');
      if (forSource.length > 0) throw badRequest('Reward already claimed');
      return;
    case 'goalAds': {
      // The extra reward follows the goal reward: that one must have been claimed for the same
      // episode first, and this one can then be taken once.
      const goal = claimsOf(user, rewardBySource('EPISODE_GOAL_ACHIEVEMENT').id);
      if (!goal.some((claim) => claim.sourceId === sourceId)) throw badRequest('The goal reward has not been claimed');
      if (forSource.length > 0) throw badRequest('Reward already claimed');
      return;
    }
    case 'chat': {
      const chats = user.episodeChats.get(sourceId) ?? 0;
      if (chats === 0) throw badRequest('No chat to reward yet');
      // Each claim keeps the chat count of its moment. After a claim at 3 chats the next is
      // refused until a fourth chat is counted; regenerated replies don't raise that number.
      if (forSource.some((claim) => claim.chatCount >= chats)) throw badRequest('Reward already claimed');
      return;
    }
    case 'chatAds': {
      const base = claimsOf(user, rewardBySource(rule.baseSourceType).id).filter(
        (claim) => claim.sourceId === sourceId,
      );
      // Each base claim for the episode allows one claim here. With two base claims and one of
      // these, another passes; after it, 2 >= 2 refuses until the base reward is claimed again.
      if (forSource.length >= base.length) throw badRequest('Reward already claimed');
      return;
    }
    case 'daily':
      if (claimsToday(user, reward.id, now) >= rule.perDay) throw badRequest('Reward already claimed today');
      return;
    case 'once':
      if (claimsOf(user, reward.id).length > 0) throw badRequest('Reward already claimed');
      return;
  }
}

/**
 * Works out whether a mission can be completed now. Both the list and the completion route use it,
 * so what is shown and what is accepted follow the same rule.
 */
function missionState(user: UserState, mission: MissionFixture, now: Date) {
  const claims = user.missionClaims.get(mission.id) ?? [];
  if (mission.type === 'INTERVAL') {
    // Completions are appended in time order, so the last entry is the latest. The wait is counted
    // in minutes, 60 if none is given: a completion at 10:00 opens the mission again at exactly
    // 11:00. Without a completion it is open at once.
    const last = claims.at(-1);
    const next = last ? new Date(Date.parse(last) + (mission.intervalDuration ?? 60) * 60 * 1000) : null;
    const claimable = !next || now >= next;
    return { claimable, claimedCount: claimable ? 0 : 1, nextClaimAt: next ? next.toISOString() : null };
  }
  // Other mission types allow one completion per UTC day, whatever the hour of the last one.
  const today = claims.filter((at) => at.slice(0, 10) === dayKey(now)).length;
  const claimable = today < 1;
  return { claimable, claimedCount: today, nextClaimAt: claimable ? null : nextMidnight(now) };
}

function missionJson(user: UserState, mission: MissionFixture, now: Date): Record<string, unknown> {
  const state = missionState(user, mission, now);
  return {
    id: mission.id,
    code: mission.code,
    description: mission.description,
    gems: mission.gems,
    status: 'active',
    type: mission.type,
    intervalDuration: mission.intervalDuration,
    intervalDurationUnit: mission.intervalDurationUnit,
    createdAt: CATALOGUE_DATE,
    modifiedAt: CATALOGUE_DATE,
    createdBy: 'stand-in',
    modifiedBy: 'stand-in',
    claimedCount: state.claimedCount,
    maxClaimableCount: 1,
    claimable: state.claimable,
    nextClaimAt: state.nextClaimAt,
  };
}

/**
 * Swaps are stored under the day's key, so a new UTC day starts at 0 without anything being reset.
 */
function rateJson(user: UserState, now: Date): Record<string, unknown> {
  return {
    source: { type: 'GEMS', quantity: CURRENCY_RATE.sourceGems },
    target: { type: 'GOLDEN_GEMS', quantity: CURRENCY_RATE.targetGoldenGems },
    maxSwapCount: CURRENCY_RATE.maxSwapCount,
    swapCount: user.swaps.get(dayKey(now)) ?? 0,
  };
}

export function registerEconomyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/balance', async (request) => balanceJson(requireUser(request)));

  app.get('/api/v1/rewards', async (request) => {
    const user = requireUser(request);
    return { rewards: REWARDS.map((item) => rewardJson(user, item, ctx.now())) };
  });

  // Checks the rule, pays, then records the claim that later checks rely on.
  app.post('/api/v1/rewards/:rewardId/claim', async (request) => {
    const user = requireUser(request);
    const reward = REWARDS.find((item) => item.id === param(request, 'rewardId'));
    if (!reward) throw notFound('Reward not found');
    const body = expectShape(request.body, { sourceId: 'string' });
    const sourceId = body.sourceId as string;
    // One instant serves both the check and the record, so a request around midnight can't be
    // checked on one day and stored on the next.
    const now = ctx.now();
    // Must run before the grant. It throws on a refusal, so the balance, the claims and the
    // counters below stay as they were.
    checkClaim(user, reward, sourceId, now);
    user.grant({ gems: reward.gems, goldenGems: reward.goldenGems, blueTickets: reward.blueTickets });
    const claims = user.rewardClaims.get(reward.id) ?? [];
    // chatCount is the snapshot the chat rule compares with later. A source without chats stores
    // 0.
    claims.push({ at: now.toISOString(), sourceId, chatCount: user.episodeChats.get(sourceId) ?? 0 });
    // Needed on the first claim, when the list is the fallback and not yet in the map.
    user.rewardClaims.set(reward.id, claims);
    if (reward.sourceType === 'EPISODE_GOAL_ACHIEVEMENT') user.activity.episodeGoalCount += 1;
    if (reward.sourceType === 'EPISODE_50_CHAT') user.activity.episodeChestCount += 1;
    return { claimed: reward.id };
  });

  app.post('/api/v1/transaction_sources/tickets', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, { sourceType: 'string' });
    if (body.sourceType !== 'REWARD_SKIP') throw badRequest('body.sourceType must be REWARD_SKIP');
    // Takes the fixed skip price; the body merely confirms the purpose and can't choose an amount.
    user.spend({ tickets: PRICES.skipTicket });
    return { used: PRICES.skipTicket };
  });

  // Sends the single rate inside a list.
  app.get('/api/v1/transaction_sources/currency_conversion/rate', async (request) => [
    rateJson(requireUser(request), ctx.now()),
  ]);

  app.post('/api/v1/transaction_sources/currency_conversion', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, { source: 'string', target: 'string' });
    const currencies = ['GEMS', 'GOLDEN_GEMS'] as const;
    const source = expectOneOf(body.source, currencies, 'body.source');
    const target = expectOneOf(body.target, currencies, 'body.target');
    // Each currency name is valid on its own, so the direction needs its own check: golden gems
    // can't be turned back, and a currency can't be swapped for itself.
    if (source !== 'GEMS' || target !== 'GOLDEN_GEMS') throw badRequest('Only gems can be converted to golden gems');
    const today = dayKey(ctx.now());
    const swaps = user.swaps.get(today) ?? 0;
    if (swaps >= CURRENCY_RATE.maxSwapCount) throw badRequest('No conversions left today');
    // The limit is checked before this and the grant comes after it. If spending throws, no golden
    // gems are added and the day's swap isn't used up.
    user.spend({ gems: CURRENCY_RATE.sourceGems });
    user.grant({ goldenGems: CURRENCY_RATE.targetGoldenGems });
    user.swaps.set(today, swaps + 1);
    return balanceJson(user);
  });

  app.get('/api/v1/missions', async (request) => {
    const user = requireUser(request);
    return { missions: MISSIONS.map((item) => missionJson(user, item, ctx.now())) };
  });

  app.post('/api/v1/missions/:missionId/completions', async (request) => {
    const user = requireUser(request);
    const mission = MISSIONS.find((item) => item.id === param(request, 'missionId'));
    if (!mission) throw notFound('Mission not found');
    const now = ctx.now();
    // Refuses before the grant. The same instant is stored below, so the next call of missionState
    // sees this completion.
    if (!missionState(user, mission, now).claimable) throw badRequest('Mission already completed');
    user.grant({ gems: mission.gems });
    const claims = user.missionClaims.get(mission.id) ?? [];
    claims.push(now.toISOString());
    user.missionClaims.set(mission.id, claims);
    // The completion's id is made for the answer and isn't kept; what is stored is the time. The
    // balance is read after the grant, so it includes the mission's gems.
    return {
      completedMission: {
        id: randomUUID(),
        userId: user.id,
        missionId: mission.id,
        gems: mission.gems,
        createdAt: now.toISOString(),
      },
      balance: balanceJson(user),
    };
  });

  // Reads the gems that episode continuations put aside, which stop at the threshold. modifiedAt
  // is the time of this request, not of the last deposit.
  app.get('/api/v1/piggy_banks', async (request) => {
    const user = requireUser(request);
    return {
      id: `piggy_${user.id}`,
      userId: user.id,
      gems: user.piggyBankGems,
      breakingThreshold: PIGGY_BANK.threshold,
      createdAt: user.createdAt,
      modifiedAt: ctx.now().toISOString(),
    };
  });
}
