/*
 * Checks the order and texts of the stories list, and that a double tap on create pays once. Last
 * chat times come from seeded preferences, the adapter answers each request with a new story id,
 * and a counter stands in for the dialog about missing tickets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CharacterModel } from '../../../models/character_model';
import { CustomStoryModel } from '../../../models/custom_story_model';
import { HttpClientService } from '../../../services/api/http_client_service';
import { BalanceService } from '../../../services/economy/balance_service';
import { PreferencesService, preferenceEntries } from '../../../services/storage/preferences_service';
import { createTestContext } from '../../../test_support/app_context';
import { createRecordingAdapter, type RecordingAdapter } from '../../../test_support/fakes/http_adapter';
import { buildMyStoryItem, MyStoriesController, sortMyStoryItems } from './my_stories_controller';

const characters = [
  CharacterModel.fromJson({ id: 'a', name: 'Anna Bell', defaultImageUrl: 'https://img/a' }),
  CharacterModel.fromJson({ id: 'b', name: 'Bo' }),
  CharacterModel.fromJson({ id: 'c', name: 'Cyra Vale', defaultImageUrl: 'https://img/c' }),
];
let adapter: RecordingAdapter;
let outOfTickets: number;

beforeEach(async () => {
  // The key ends in the story id, so "old" and "new" have a last chat and any other id has none.
  createTestContext({
    preferences: preferenceEntries({ lastChatConversation_old: 1_000, lastChatConversation_new: 2_000 }),
  });
  await PreferencesService.instance.init();
  adapter = createRecordingAdapter(() => ({ data: { myStoryId: 'fresh' } }));
  HttpClientService.instance.defaultClient.defaults.adapter = adapter;
  outOfTickets = 0;
});

const controller = () => new MyStoriesController({ showOutOfBlueTickets: () => (outOfTickets += 1) });

describe('my stories list', () => {
  it('orders by last chat, newest first, stories never chatted with last', () => {
    // Starts with "never", so the list has to be reordered to pass; then 2000 comes before 1000.
    const items = ['never', 'old', 'new'].map((id) => buildMyStoryItem(new CustomStoryModel({ id }), characters));
    expect(sortMyStoryItems(items).map((item) => [item.story.id, item.lastChatAt !== null])).toEqual([
      ['new', true],
      ['old', true],
      ['never', false],
    ]);
  });

  it('shows the characters in the story order: first avatar, first names only', () => {
    // The ids are deliberately not in the order of the character list: Cyra leads, so her picture
    // is the avatar. Story x has no seeded chat, hence the empty time text.
    const item = buildMyStoryItem(new CustomStoryModel({ id: 'x', characterIds: ['c', 'a', 'b'] }), characters);
    expect([item.avatarUrl, item.namesLine, item.timeText()]).toEqual(['https://img/c', 'Cyra, Anna, Bo', '']);
  });
});

describe('MyStoriesController.createStory', () => {
  it('without blue tickets shows the notice and asks nothing', async () => {
    // No tickets are set in this test, so the notice is shown once and no request goes out.
    await controller().createStory();
    expect([outOfTickets, adapter.requests.length]).toEqual([1, 0]);
  });

  it('spends one blue ticket for a double tap', async () => {
    // Two tickets, so the balance alone would not stop a second purchase.
    BalanceService.instance.setBlueTickets(2);
    const list = controller();
    // Not awaited, so that the second tap arrives while the first is still under way.
    void list.createStory();
    void list.createStory();
    // Gives the unawaited calls time to reach the adapter, a wrong second purchase included.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Counts purchases by address, so other requests made along the way do not matter.
    const purchases = adapter.requests.filter(
      (request) => request.url === '/api/v1/my_stories/use_blue_tickets/create',
    );
    expect(purchases).toHaveLength(1);
  });
});
