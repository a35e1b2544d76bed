/*
 * Runs the story form's controller and the speaker rules against a recording HTTP adapter, so a
 * test can check both the form's state and what was sent. Before each test a new app context is
 * made and the adapter is put on the shared client; `reply` decides its answers and may be swapped
 * halfway through a test. Route arguments come in through the constructor, so the form opens
 * without navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterModel } from '../../../models/character_model';
import { CustomStoryModel, OpenTurnModel } from '../../../models/custom_story_model';
import { appNavigator } from '../../../navigation/navigator';
import { toastService } from '../../../navigation/toast_service';
import { HttpClientService } from '../../../services/api/http_client_service';
import { createTestContext } from '../../../test_support/app_context';
import {
  createRecordingAdapter,
  type FakeReply,
  type RecordingAdapter,
} from '../../../test_support/fakes/http_adapter';
import { CustomStoryCreateController } from './custom_story_create_controller';
import { availableOwners, usedOwnerIds } from './greeting_rules';

const [naomi, nyx, kai] = ['naomi', 'nyx', 'kai'].map((id) => CharacterModel.fromJson({ id, name: id }));
let adapter: RecordingAdapter;
let reply: (url: string) => FakeReply;

function form(characters = [naomi, nyx]): CustomStoryCreateController {
  const controller = new CustomStoryCreateController(() => ({
    characters,
    story: new CustomStoryModel({ id: 'st1' }),
  }));
  // The constructor only keeps the arguments getter; characters and story are read here. Without
  // this call the character list stays empty, so no greeting could be added and play would refuse
  // the form.
  controller.onInit();
  return controller;
}

const greeting = (ownerId: string | null, content: string | null) =>
  new OpenTurnModel({ ownerId, owner: ownerId, content });
const toast = () => {
  const current = toastService().current;
  return current?.kind === 'toast' ? current.message : null;
};

beforeEach(() => {
  createTestContext();
  reply = () => ({ data: {} });
  // Looks `reply` up at request time, so a test can reassign it after this setup and still steer
  // the next answer.
  adapter = createRecordingAdapter((request) => reply(request.url ?? ''));
  HttpClientService.instance.defaultClient.defaults.adapter = adapter;
});

afterEach(() => {
  // Undone here rather than in the test, so a failed expectation cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

describe('greetings', () => {
  it('adds at most one greeting per chosen character', () => {
    const controller = form();
    // With two characters the third call returns early, since 2 >= 2.
    for (let i = 0; i < 3; i++) controller.addGreeting();
    expect(controller.greetings).toHaveLength(2);
  });

  it('offers each speaker to one greeting only; removing a greeting frees its speaker', () => {
    const greetings = [greeting('naomi', 'a'), greeting('kai', 'b'), greeting(null, null)];
    const offered = (index: number, list = greetings) =>
      availableOwners([naomi, nyx, kai], usedOwnerIds(list), list[index]).map((character) => character.id);
    // Taken are naomi and kai. The first greeting keeps its own naomi and may also switch to the
    // free nyx.
    expect(offered(0)).toEqual(['naomi', 'nyx']);
    // A greeting without a speaker has none of its own to keep, so just the free nyx is left.
    expect(offered(2)).toEqual(['nyx']);
    expect(offered(1, [greetings[1], greetings[2]])).toEqual(['naomi', 'nyx']);
  });
});

describe('play', () => {
  it.each([
    ['a blank name', '   ', 'plot', []],
    ['a blank plot', 'Name', ' \n ', []],
    ['a greeting of spaces', 'Name', 'plot', [greeting('naomi', '   ')]],
    ['a greeting without a speaker', 'Name', 'plot', [greeting(null, 'Hi')]],
  ])('refuses %s and sends nothing', async (_, name, plot, greetings) => {
    const controller = form();
    controller.setName(name);
    controller.setPlot(plot);
    // Sets the greetings directly and passes the name and plot back unchanged, so the case's own
    // texts reach play.
    controller.applyDraft(greetings, controller.plot, controller.name);
    await controller.play();
    expect(toast()).toBe('Please fill all fields');
    expect(adapter.requests).toHaveLength(0);
  });

  it('sends trimmed texts once, even when tapped twice, and keeps the form on failure', async () => {
    reply = () => ({ status: 500, data: 'Server is busy' });
    const controller = form();
    controller.setName('  Park  ');
    controller.setPlot(' A walk ');
    controller.applyDraft([greeting('nyx', '  Hello  ')], controller.plot, controller.name);
    // The first call runs up to its first await and has set its `playing` flag by then, so the
    // second returns at once.
    await Promise.all([controller.play(), controller.play()]);
    expect(adapter.requests).toHaveLength(1);
    const sent = JSON.parse(String(adapter.requests[0].data));
    expect(sent).toMatchObject({ id: 'st1', name: 'Park', plot: 'A walk', characterIds: ['naomi', 'nyx'] });
    expect(sent.openTurns[0].content).toBe('Hello');
    expect(adapter.requests[0].url).toBe('/api/v1/my_stories/st1/create');
    expect(toast()).toBe('Server is busy');
    // Play trims local copies, so a failed send leaves the typed spaces in the field.
    expect(controller.name).toBe('  Park  ');
    expect(appNavigator().root.currentRouteName).not.toBe('/custom_story/conversation');
  });

  it('stops typed text at the limit, counting an emoji or a Japanese character as one', () => {
    const controller = form();
    // 49 characters plus two emoji make 51, so one emoji is cut. Counted in UTF-16 units, a limit
    // of 50 would split the first emoji in half.
    controller.setName(`${'物'.repeat(49)}👍👍`);
    expect([controller.nameLength, controller.name.endsWith('👍')]).toEqual([50, true]);
  });
});

describe('AI draft', () => {
  it('fills the form and cools down 20 s, usable again on the 21st second, also after a failure', async () => {
    vi.useFakeTimers();
    // Three greetings for two characters: a draft is taken as it comes, without the limit that
    // addGreeting keeps.
    reply = () => ({ data: { openTurns: [{ content: 'Hi', ownerId: 'naomi' }, {}, {}], plot: 'P', name: 'N' } });
    const controller = form();
    await controller.generateWithAi();
    expect([controller.greetings.length, controller.plot, controller.name]).toEqual([3, 'P', 'N']);
    expect([controller.aiEnabled, controller.aiCooldown]).toEqual([false, 20]);
    await controller.generateWithAi();
    expect(adapter.requests).toHaveLength(1);
    vi.advanceTimersByTime(20_000);
    // The counter reads 0 after 20 s, but the button needs one more tick.
    expect([controller.aiEnabled, controller.aiCooldown]).toEqual([false, 0]);
    vi.advanceTimersByTime(1000);
    expect(controller.aiEnabled).toBe(true);

    reply = () => ({ status: 500, data: {} });
    await controller.generateWithAi();
    // The draft is applied only after a successful answer, so the old plot survives a failure,
    // while the cooldown starts either way.
    expect([controller.plot, controller.aiEnabled]).toEqual(['P', false]);
    controller.onClose();
    vi.advanceTimersByTime(30_000);
    // Closing stops the ticks without ending the cooldown, so even 30 s later the button has not
    // come back.
    expect(controller.aiEnabled).toBe(false);
  });
});
