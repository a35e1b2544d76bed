// The seven-day event: the user's event record, its daily missions and its points milestones.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unlockEpisodes } from '../catalogue_records';
import { languageOf, newsOf, requireUser, type ServerContext } from '../context';
import { findStory } from '../fixtures/catalogue';
import {
  type Benefit,
  CARNIVAL,
  CARNIVAL_MILESTONES,
  CARNIVAL_MISSIONS,
  type CarnivalMissionFixture,
} from '../fixtures/economy';
import type { Activity, UserState } from '../state';
import { badRequest, expectShape } from '../validate';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Maps a mission's requirement code to the activity counter that measures it. LOGIN is absent
 * because requirementMet handles it separately.
 */
const COUNTERS: Record<string, keyof Activity> = {
  GROUP_CHAT_CREATION: 'groupChatCreationCount',
  GROUP_CHAT: 'groupChatCount',
  CHAT: 'chatCount',
  STORY_UNLOCK: 'storyUnlockCount',
  EPISODE_CHEST: 'episodeChestCount',
  EPISODE_GOAL: 'episodeGoalCount',
  GALLERY_ITEM_UNLOCK: 'galleryItemUnlock',
  ORDER: 'orderCount',
};

/**
 * Fixtures name only the rewards they give. The gaps are filled with 0 or an empty list so that
 * the app finds each key present.
 */
function benefitJson(benefit: Benefit): Record<string, unknown> {
  return {
    codes: [],
    gems: benefit.gems ?? 0,
    blueTickets: benefit.blueTickets ?? 0,
    goldenGems: benefit.goldenGems ?? 0,
    tickets: benefit.tickets ?? 0,
    carnivalPoints: benefit.carnivalPoints ?? 0,
    storyIds: benefit.storyIds ?? [],
  };
}

function expectIds(request: FastifyRequest): string[] {
  const body = expectShape(request.body, { ids: 'string[]' });
  const ids = body.ids as string[];
  if (ids.length === 0) throw badRequest('body.ids must not be empty');
  // Removing duplicates matters for the claim routes: they check all ids before marking any as
  // claimed, so a repeated id would pass twice and pay twice. The order of first appearance is
  // kept.
  return [...new Set(ids)];
}

export function registerCarnivalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The window is fixed once, when the routes are registered, and counts back from the store's
  // start. With daysBeforeStart at 2, a server that has just started is on day 3 of the event.
  const startedAt = new Date(ctx.store.startedAt.getTime() - CARNIVAL.daysBeforeStart * DAY);
  const endedAt = new Date(startedAt.getTime() + CARNIVAL.lengthDays * DAY);
  // Counts from 1 and is clamped to the event's length, so after the end it stays on the last day
  // instead of running on. Use isRunning to tell whether the event is over.
  const currentDay = (): number => {
    const day = Math.floor((ctx.now().getTime() - startedAt.getTime()) / DAY) + 1;
    return Math.min(CARNIVAL.lengthDays, Math.max(1, day));
  };
  // Both ends are exclusive: at the exact end time the event no longer runs and nothing can be
  // claimed.
  const isRunning = (): boolean => ctx.now() > startedAt && ctx.now() < endedAt;

  const requirementMet = (user: UserState, mission: CarnivalMissionFixture): boolean => {
    if (mission.requirementCode === 'LOGIN') return user.activity.uniqueLoginDays >= 1;
    const counter = COUNTERS[mission.requirementCode];
    // A code without an entry in COUNTERS counts as unmet, so its mission stays unsatisfied
    // instead of failing the request.
    return counter !== undefined && user.activity[counter] >= mission.threshold;
  };
  // The claimed check comes first, so a claimed mission keeps that status after the event ends.
  const missionStatus = (user: UserState, mission: CarnivalMissionFixture): string => {
    if (user.carnivalMissionsClaimed.has(mission.id)) return 'claimed';
    // Mission days count from 0 and currentDay from 1, hence the subtraction. On day 3, missions
    // with dayIndex 0, 1 and 2 are open, so missed days can still be claimed later.
    const reached = mission.dayIndex <= currentDay() - 1;
    return reached && isRunning() && requirementMet(user, mission) ? 'claimable' : 'unsatisfied';
  };
  const milestoneStatus = (user: UserState, milestone: (typeof CARNIVAL_MILESTONES)[number]): string => {
    if (user.carnivalMilestonesClaimed.has(milestone.id)) return 'claimed';
    // Points are compared with the milestone but not spent, so one total can satisfy several
    // milestones.
    return isRunning() && user.carnivalPoints >= milestone.carnivalPoints ? 'claimable' : 'unsatisfied';
  };

  // Both claim routes pay out through this. It does not check or record the claim itself, so the
  // caller must mark the item as claimed or it could be paid again.
  const grantBenefit = (request: FastifyRequest, user: UserState, benefit: Benefit): void => {
    user.grant({
      gems: benefit.gems ?? 0,
      tickets: benefit.tickets ?? 0,
      goldenGems: benefit.goldenGems ?? 0,
      blueTickets: benefit.blueTickets ?? 0,
    });
    const news = newsOf(request);
    // Points live on the user outside the balances given to grant, and a change is flagged in the
    // request's news. A benefit with zero or no points raises no flag.
    if (benefit.carnivalPoints) {
      user.carnivalPoints += benefit.carnivalPoints;
      news.carnivalPointsChanged = true;
    }
    for (const storyId of benefit.storyIds ?? []) {
      const story = findStory(storyId);
      // An unknown story is skipped, and one where nothing was newly unlocked is left out of the
      // news.
      if (story && unlockEpisodes(user, story, story.episodes, ctx.now()).length > 0) news.storyIds.push(story.id);
    }
  };

  app.get('/api/v1/carnivals/current', async (request) => {
    const user = requireUser(request);
    return {
      userCarnival: {
        id: `${CARNIVAL.id}_${user.id}`,
        userId: user.id,
        points: user.carnivalPoints,
        currentCarnivalDay: currentDay(),
        startedAt: startedAt.toISOString(),
        endedAt: endedAt.toISOString(),
        status: isRunning() ? 'active' : 'ended',
        createdAt: startedAt.toISOString(),
        modifiedAt: ctx.now().toISOString(),
      },
    };
  });

  app.get('/api/v1/carnivals/daily_missions', async (request) => {
    const user = requireUser(request);
    const lang = languageOf(request);
    // One entry is built for each day of the event, so a day without missions still appears, with
    // an empty list. The top-level name is always English; the i18n list puts the request's
    // language first.
    const days = Array.from({ length: CARNIVAL.lengthDays }, (_, dayIndex) => ({
      missions: CARNIVAL_MISSIONS.filter((item) => item.dayIndex === dayIndex).map((mission) => ({
        id: mission.id,
        name: mission.name.en,
        description: mission.name.en,
        benefitCodes: [],
        requirementCodes: [mission.requirementCode],
        dayIndex: mission.dayIndex,
        displayIndex: mission.displayIndex,
        createdAt: startedAt.toISOString(),
        modifiedAt: startedAt.toISOString(),
        benefit: benefitJson(mission.benefit),
        requirement: { carnivalPoints: null, threshold: mission.threshold },
        i18n: (lang === 'ja' ? (['ja', 'en'] as const) : (['en', 'ja'] as const)).map((code) => ({
          languageCode: code,
          name: mission.name[code],
          description: mission.name[code],
        })),
        status: missionStatus(user, mission),
      })),
      dayIndex,
    }));
    return { carnivalDailyMissions: days };
  });

  app.post('/api/v1/carnivals/daily_missions/claim', async (request) => {
    const user = requireUser(request);
    const ids = expectIds(request);
    // First pass: each id must exist and be claimable before anything is paid. One bad id refuses
    // the whole request with a 400 and leaves the user unchanged.
    const missions = ids.map((id) => {
      const mission = CARNIVAL_MISSIONS.find((item) => item.id === id);
      if (!mission) throw badRequest(`Unknown mission ${id}`);
      if (missionStatus(user, mission) !== 'claimable') throw badRequest(`Mission ${id} cannot be claimed`);
      return mission;
    });
    for (const mission of missions) {
      // Marked before paying, so missionStatus reports it as claimed from here on.
      user.carnivalMissionsClaimed.add(mission.id);
      grantBenefit(request, user, mission.benefit);
    }
    return { claimed: ids };
  });

  app.get('/api/v1/carnivals/milestones', async (request) => {
    const user = requireUser(request);
    return {
      carnivalMilestones: CARNIVAL_MILESTONES.map((milestone) => ({
        id: milestone.id,
        benefitCodes: [],
        requirementCodes: ['CARNIVAL_POINTS'],
        level: milestone.level,
        createdAt: startedAt.toISOString(),
        modifiedAt: startedAt.toISOString(),
        benefit: benefitJson(milestone.benefit),
        requirement: { carnivalPoints: milestone.carnivalPoints, threshold: null },
        status: milestoneStatus(user, milestone),
        benefitType: milestone.benefitType,
      })),
    };
  });

  app.post('/api/v1/carnivals/milestones/claim', async (request) => {
    const user = requireUser(request);
    const ids = expectIds(request);
    // All ids are checked against the points held before this request pays anything. Points gained
    // from one milestone here cannot make another in the same list claimable; that takes a further
    // request.
    const milestones = ids.map((id) => {
      const milestone = CARNIVAL_MILESTONES.find((item) => item.id === id);
      if (!milestone) throw badRequest(`Unknown milestone ${id}`);
      if (milestoneStatus(user, milestone) !== 'claimable') throw badRequest(`Milestone ${id} cannot be claimed`);
      return milestone;
    });
    for (const milestone of milestones) {
      user.carnivalMilestonesClaimed.add(milestone.id);
      grantBenefit(request, user, milestone.benefit);
    }
    return { claimed: ids };
  });
}
