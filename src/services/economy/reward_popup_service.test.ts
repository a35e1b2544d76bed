/*
 * Checks how the reward popup turns gains into ordered tiles, runs its apply step once and gives
 * up tickets that are announced elsewhere. Stories come either from a catalogue put in the cache
 * or from a mocked client whose reply a test can hold back, which lets a second show or a
 * withdrawal happen while the first show is still looking up its stories. The tests compare short
 * text descriptions of the items instead of whole models.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EpisodeLockType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { StoryListModel, StoryModel } from '../../models/story_model';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { cachePut } from '../storage/memory_cache';
import { type RewardPopupItem, RewardPopupService, rewardPopupUnlockBorderColor } from './reward_popup_service';

const api = vi.hoisted(() => ({ fetchStories: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;

function story(id: string, lockStatus: EpisodeLockType, episodeIds: string[] = []): StoryModel {
  return new StoryModel({ id, lockStatus, episodes: episodeIds.map((e) => new EpisodeModel({ id: e, storyId: id })) });
}

/** A short description of an item: its kind and its amount or the id of its story or episode. */
function describeItem(item: RewardPopupItem): string {
  if (item.kind === 'story') return `story ${item.story.id}`;
  if (item.kind === 'episode') return `episode ${item.episode.id}`;
  return `${item.kind} ${item.amount}`;
}

/**
 * A promise settled by hand, to keep a look-up pending. The executor runs synchronously, so
 * `resolve` is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  context = createTestContext();
});

describe('RewardPopupService.show', () => {
  beforeEach(() => {
    // With the catalogue cached, look-ups need no request. The three lock states matter to the
    // refresh test, where only a story still marked `lock` counts as out of date.
    cachePut('stories', [
      story('s1', EpisodeLockType.unlocked, ['e1', 'e2']),
      story('s2', EpisodeLockType.partial, ['e3']),
      story('s3', EpisodeLockType.lock, ['e4']),
    ]);
  });

  it('lists points, stories, episodes, gems, tickets, golden gems and blue tickets, skipping what is not a gain', async () => {
    const popup = RewardPopupService.instance;

    await popup.show(
      {
        blueTickets: -1,
        goldenGems: 3,
        tickets: 0,
        gems: 50,
        episodeIds: ['e3', 'nope', 'e1'],
        storyIds: ['s2', 'missing', 's1'],
        carnivalPoints: 2,
      },
      () => {},
    );

    // Tiles follow a fixed order of kinds, not the order of the fields passed in. Within a kind
    // the order of the ids counts, so s2 comes before s1 although the catalogue has them the other
    // way round. Unknown ids, the 0 tickets and the -1 blue tickets leave no tile.
    expect(popup.items.map(describeItem)).toEqual([
      'points 2',
      'story s2',
      'story s1',
      'episode e3',
      'episode e1',
      'gems 50',
      'goldenGems 3',
    ]);
    for (const item of popup.items) {
      if (item.kind === 'story' || item.kind === 'episode') {
        expect([item.innerBorderColor, item.showName]).toEqual([rewardPopupUnlockBorderColor, true]);
      }
    }
    expect(popup.showing).toBe(true);
    expect(api.fetchStories).not.toHaveBeenCalled();
  });

  it('an empty record gives a popup without items', async () => {
    await RewardPopupService.instance.show({}, () => {});
    expect(RewardPopupService.instance.items).toEqual([]);
    expect(RewardPopupService.instance.showing).toBe(true);
  });

  // A gained story that the cached catalogue still has as `lock` shows that the cache is behind,
  // so it is loaded again. A partial or unlocked story does not trigger this.
  it.each([
    { ids: ['s3'], refreshes: 1 },
    { ids: ['s1', 's2'], refreshes: 0 },
  ])('stories $ids still locked in the catalogue refresh it $refreshes time(s)', async ({ ids, refreshes }) => {
    api.fetchStories.mockResolvedValue(new StoryListModel([]));

    await RewardPopupService.instance.show({ storyIds: ids }, () => {});

    expect(api.fetchStories).toHaveBeenCalledTimes(refreshes);
  });
});

describe('RewardPopupService close and replacement', () => {
  it('runs the apply step once on close; a second tap does nothing', async () => {
    const popup = RewardPopupService.instance;
    const applied = vi.fn();
    await popup.show({ gems: 5 }, applied);

    popup.close();
    popup.close();

    expect(applied).toHaveBeenCalledTimes(1);
    expect(popup.showing).toBe(false);
  });

  it('a show while the popup is up replaces its items and apply step and notifies again', async () => {
    const popup = RewardPopupService.instance;
    const updates: string[][] = [];
    popup.updates.listen((items) => updates.push(items.map(describeItem)));
    const first = vi.fn();
    const second = vi.fn();

    await popup.show({ gems: 5 }, first);
    await popup.show({ gems: 5 }, second);
    popup.close();

    // Both shows carry equal items, yet the second must fire as well, because the overlay restarts
    // its animations on this event.
    expect(updates).toEqual([['gems 5'], ['gems 5']]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a show whose look-ups end after a newer show does not overwrite the newer items', async () => {
    const popup = RewardPopupService.instance;
    const reply = deferred<StoryListModel>();
    api.fetchStories.mockReturnValue(reply.promise);
    const older = vi.fn();
    const newer = vi.fn();

    // The older show is left waiting for its stories while the newer one finishes. When the reply
    // arrives, the older show finds that the generation has moved on and drops its items, 99 gems
    // included. Its apply step was already replaced when the newer show started, so the close runs
    // only the newer one.
    const olderShow = popup.show({ storyIds: ['s1'], gems: 99 }, older);
    await popup.show({ tickets: 2 }, newer);
    reply.resolve(new StoryListModel([story('s1', EpisodeLockType.unlocked)]));
    await olderShow;
    popup.close();

    expect(popup.items.map(describeItem)).toEqual(['tickets 2']);
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('a failing look-up is reported and the popup shows what was found', async () => {
    const popup = RewardPopupService.instance;
    api.fetchStories.mockRejectedValue(new Error('offline'));

    // The failed look-up costs only the episode tile; show itself does not reject, and the gems
    // still appear.
    await popup.show({ episodeIds: ['e1'], gems: 5 }, vi.fn());

    expect(popup.showing).toBe(true);
    expect(popup.items.map(describeItem)).toEqual(['gems 5']);
    expect(context.platform.crashReporter.reports.map((report) => report.reason)).toEqual([
      'reward_popup_lookup_failed',
    ]);
  });
});

describe('RewardPopupService.withdrawTickets', () => {
  // Each row withdraws 3 tickets. A gain of 1 leaves nothing, so the popup closes and applies at
  // once; a gain of 4 leaves a tile of 1. Without a rise of tickets there is nothing to take, and
  // the call returns false.
  it.each([
    { label: 'only the refunded tickets', gains: { tickets: 1 }, showing: false, items: [], withdrawn: true },
    {
      label: 'more tickets than refunded',
      gains: { tickets: 4 },
      showing: true,
      items: ['tickets 1'],
      withdrawn: true,
    },
    {
      label: 'gems beside the tickets',
      gains: { tickets: 1, gems: 5 },
      showing: true,
      items: ['gems 5'],
      withdrawn: true,
    },
    { label: 'no tickets', gains: { gems: 5 }, showing: true, items: ['gems 5'], withdrawn: false },
  ])('a show of $label keeps the rest and applies once', async ({ gains, showing, items, withdrawn }) => {
    const popup = RewardPopupService.instance;
    const applied = vi.fn();
    // Read before the show starts, since only shows begun after this mark may lose tickets.
    const since = popup.showCount;
    await popup.show(gains, applied);
    expect(popup.withdrawTickets(3, since)).toBe(withdrawn);
    expect(popup.showing).toBe(showing);
    if (showing) {
      expect(popup.items.map(describeItem)).toEqual(items);
      popup.close();
    }
    // The step ran either in the withdrawal that emptied the popup or in the close above, never in
    // both.
    expect(applied).toHaveBeenCalledTimes(1);
  });

  it('takes the tickets out of a show still being built, and leaves a show that started before the mark alone', async () => {
    const popup = RewardPopupService.instance;
    const lookUp = deferred<StoryListModel>();
    api.fetchStories.mockReturnValue(lookUp.promise);
    const since = popup.showCount;
    const building = popup.show({ tickets: 1, storyIds: ['s9'] }, () => {});
    // The show records its rise of tickets before its first wait, so the withdrawal is accepted
    // although no items exist yet. The ticket tile is left out once the look-up ends.
    expect(popup.withdrawTickets(1, since)).toBe(true);
    lookUp.resolve(new StoryListModel([story('s9', EpisodeLockType.unlocked)]));
    await building;
    expect(popup.items.map(describeItem)).toEqual(['story s9']);

    // The mark equals the current count, so this show began before it and keeps its tickets.
    expect(popup.withdrawTickets(1, popup.showCount)).toBe(false);
    await popup.show({ tickets: 2 }, () => {});
    // One less than the count stands for a mark read just before this show. The new show has reset
    // the withdrawn amount to 0, so its 2 tickets cover two refunds of 1: the first leaves a tile
    // of 1, the second empties the popup.
    expect(popup.withdrawTickets(1, popup.showCount - 1)).toBe(true);
    expect(popup.withdrawTickets(1, popup.showCount - 1)).toBe(true);
    // Both refunds took what this show announced: nothing more to take, nothing left to show.
    expect(popup.withdrawTickets(1, popup.showCount - 1)).toBe(false);
    expect(popup.showing).toBe(false);
  });
});
