/*
 * Checks that the chat's background follows a picture chosen in the gallery, by two paths: a value
 * stored before the gallery route pops, and a choice event emitted while the chat stays open. In
 * both, the picture is written to preferences first and the signal comes second.
 */
import '../../test_support/chat_mocks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../navigation/navigator';
import { BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { PreferencesService } from '../../services/storage/preferences_service';
import { chatEpisodeId, closeChats, openChat, startChatApp } from '../../test_support/chat_fixture';

describe("the chat's outfits", () => {
  beforeEach(async () => {
    await startChatApp();
    appNavigator().root.setRoutes([{ name: '/episode_galery' }]);
  });

  afterEach(() => closeChats());

  it('closes the tools, opens the outfits for this episode and shows the picture chosen there', async () => {
    const chat = await openChat({ defaultImageUrl: 'https://img.test/default.png' });
    chat.setToolsPanelOpen(true);
    // Kept as a promise, not awaited here: the test awaits it only after the pop, so the page on
    // top can be inspected in between.
    const opened = chat.openGallery();
    expect(chat.isToolsPanelOpen).toBe(false);
    const page = appNavigator().root.topPage;
    expect([page?.name, page?.args.episode_id, page?.args.from_home]).toEqual([
      '/episode_galery',
      chatEpisodeId,
      false,
    ]);
    PreferencesService.instance.setString(`story_background_${chatEpisodeId}`, 'https://img.test/home.png');
    appNavigator().root.pop();
    await opened;
    expect(chat.backgroundImageUrl).toBe('https://img.test/home.png');
  });

  it('takes a background chosen in the gallery while the chat is open', async () => {
    const chat = await openChat({ defaultImageUrl: 'https://img.test/default.png' });
    PreferencesService.instance.setString(`episode_background_${chatEpisodeId}`, 'https://img.test/new.png');
    // The event carries no picture, so the URL must be stored before it is emitted. The check
    // follows without an await, so the chat has to take the change synchronously.
    BackgroundChoiceNotifier.instance.emit({ episodeId: chatEpisodeId, fromHome: false });
    expect(chat.backgroundImageUrl).toBe('https://img.test/new.png');
  });
});
