/*
 * Checks which background a chat reports when its episode comes with a video, and how a picture
 * picked later replaces it. Each test starts the app with fake video players, opens a chat, and
 * compares the chat's background getters with the state of the pooled player.
 */
import '../../test_support/chat_mocks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { VideoControllerService } from '../../services/media/video_controller_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import { chatEpisodeId, closeChats, openChat, startChatApp } from '../../test_support/chat_fixture';
import type { FakeVideoPlayers } from '../../test_support/fakes/video_players';
import type { ConversationController } from './conversation_controller';

const video = 'https://m.test/special.mp4';
const special = { type: 'special', defaultVideoUrl: video, defaultImageUrl: 'https://m.test/special.png' };
const picked = 'https://m.test/picked.png';

describe("the chat's background", () => {
  let players: FakeVideoPlayers;

  beforeEach(async () => {
    players = (await startChatApp()).platform.videoPlayers;
  });

  afterEach(() => closeChats());

  it('a special episode shows its video, prepared in the pool, and no picture until it is ready', async () => {
    const chat = await openChat(special);
    expect([chat.isBackgroundVideo, chat.backgroundVideoUrl, chat.backgroundImageUrl]).toEqual([true, video, '']);
    await vi.waitFor(() => expect(VideoControllerService.instance.isReady(video)).toBe(true));
  });

  it.each([
    ['the reward dialog', (chat: ConversationController) => chat.rewards.gallery.setBackground(picked)],
    [
      'the outfits',
      () => {
        // This way does not touch the chat object. The event names only the episode and carries no
        // URL, so the choice must be stored before it is emitted, or a listener would find the old
        // one.
        PreferencesService.instance.setString(`episode_background_${chatEpisodeId}`, picked);
        BackgroundChoiceNotifier.instance.emit({ episodeId: chatEpisodeId, fromHome: false });
      },
    ],
  ])('a picture chosen in %s pauses the video and shows at once', async (_where, choose) => {
    const chat = await openChat(special);
    await vi.waitFor(() => expect(VideoControllerService.instance.isReady(video)).toBe(true));
    // The video has to be playing first; otherwise the final `isPlaying` of false would hold
    // without any pause.
    await VideoControllerService.instance.play(video);
    choose(chat);
    // Nothing is awaited after the choice, so the switch must happen synchronously. The single
    // false below also says that the one live player was paused but not disposed.
    expect([chat.isBackgroundVideo, chat.backgroundImageUrl]).toEqual([false, picked]);
    expect(players.live().map((player) => player.isPlaying)).toEqual([false]);
  });
});
