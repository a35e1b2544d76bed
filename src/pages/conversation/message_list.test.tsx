// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { currentTexts } from '../../l10n';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationRoleType } from '../../models/enums';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext } from '../../test_support/app_context';
import { ConversationController } from './conversation_controller';
import { MessageList, messageRows } from './message_list';

vi.mock('../../services/api/http_client_service', () => ({
  currentApiClient: () => ({ fetchProfile: () => Promise.reject(new Error('offline')) }),
}));

let chat: ConversationController;

beforeEach(async () => {
  createTestContext();
  await PreferencesService.instance.init();
  chat = new ConversationController(() => ({}));
  chat.onInit();
});

afterEach(() => {
  chat.onClose();
  cleanup();
  vi.useRealTimers();
});

it('a reply of white space only draws no bubble, and the replies around it keep theirs', () => {
  // Newest first, as the chat holds them.
  const contents = [' \n  ', 'And then?', '*nods* "Hello."', '   '];
  const messages = contents.map(
    (content, i) =>
      new ChatMessageModel({
        id: `m${i}`,
        role: i % 2 === 0 ? ConversationRoleType.assistant : ConversationRoleType.user,
        content,
      }),
  );
  const rows = messageRows(
    chat,
    messages.map((message) => chat.core.toChatItem(message)),
  );
  render(
    <div>
      {rows.map((row) => (
        <div key={row.key}>{row.node}</div>
      ))}
    </div>,
  );
  const bubbles = screen.getAllByTestId('message-bubble');
  expect(bubbles.map((bubble) => bubble.getAttribute('data-message-id'))).toEqual(['m2', 'm1']);
  expect(rows.map((row) => row.key)).toEqual(['m2', 'm1']);
});

it('a changed list draws again only the rows whose place at either end changed', () => {
  const item = (id: string, role: ConversationRoleType, content: string) =>
    chat.core.toChatItem(new ChatMessageModel({ id, role, content }));
  const [u1, a1, a2] = [
    item('u1', ConversationRoleType.user, 'Hi'),
    item('a1', ConversationRoleType.assistant, 'Hello.'),
    item('a2', ConversationRoleType.assistant, 'Again.'),
  ];
  const before = messageRows(chat, [a1, u1]);
  const after = messageRows(chat, [a2, a1, u1]);
  // The oldest row is the same node, so React does not draw it again.
  expect(after[0].node).toBe(before[0].node);
  // The reply that was the newest is drawn anew, without the regenerate button the new reply now has.
  expect(after[1].node).not.toBe(before[1].node);
  render(
    <div>
      {after.map((row) => (
        <div key={row.key} data-testid={`row-${row.key}`}>
          {row.node}
        </div>
      ))}
    </div>,
  );
  const regenerate = (key: string) =>
    screen.getByTestId(`row-${key}`).querySelector(`[aria-label="${currentTexts().a11yRegenerate}"]`);
  expect([regenerate('a1'), regenerate('a2')].map((button) => button !== null)).toEqual([false, true]);
});

it.each([
  // Away from the newest end the row would come in out of sight: a page in within a frame draws none.
  { away: true, frames: 0, shown: [false] },
  { away: true, frames: 1, shown: [false, false] },
  { away: true, frames: 2, shown: [false, false, true] },
  { away: true, frames: 3, shown: [false, false, true, true] },
  // At the newest end of a short chat the row is in sight: drawn as the load begins.
  { away: false, frames: 0, shown: [true] },
])(
  'loading row while an older page loads (away from the newest end: $away, frames: $frames)',
  ({ away, frames, shown }) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    render(<MessageList controller={chat} goalCard={null} loadingRow={<div data-testid="loading-more" />} />);
    if (away) act(() => chat.scrollController.jumpTo(500));
    const drawn = () => screen.queryByTestId('loading-more') !== null;
    const setLoading = (loading: boolean) =>
      act(() =>
        runInAction(() => {
          chat.core.isLoadingMore = loading;
        }),
      );
    setLoading(true);
    const seen = [drawn()];
    for (let frame = 0; frame < frames; frame += 1) {
      act(() => vi.advanceTimersToNextFrame());
      seen.push(drawn());
    }
    setLoading(false);
    seen.push(drawn());
    expect(seen).toEqual([...shown, false]);
    if (!away) return;
    // The next load waits its frames again.
    setLoading(true);
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toBe(false);
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toBe(true);
  },
);
