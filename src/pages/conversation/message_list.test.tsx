// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationRoleType } from '../../models/enums';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext } from '../../test_support/app_context';
import { ConversationController } from './conversation_controller';
import { messageRows } from './message_list';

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
