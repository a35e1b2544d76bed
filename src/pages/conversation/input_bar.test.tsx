// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../../l10n';
import { ChatOptionModel } from '../../models/conversation_records';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext } from '../../test_support/app_context';
import { ConversationController } from './conversation_controller';
import { InputBar } from './input_bar';
import { OptionChooser } from './option_chooser';

// Replaces the API client for the whole file, so the controller's start makes no real request; a
// profile fetch fails as if offline.
vi.mock('../../services/api/http_client_service', () => ({
  currentApiClient: () => ({ fetchProfile: () => Promise.reject(new Error('offline')) }),
}));

let chat: ConversationController;

// The preferences are initialised before the controller is built and started, so its start finds
// them ready.
beforeEach(async () => {
  createTestContext();
  await PreferencesService.instance.init();
  chat = new ConversationController();
  chat.onInit();
});

// The locale is global and one test switches it to Japanese, so it is put back for the tests that
// look elements up by English labels.
afterEach(() => {
  chat.onClose();
  cleanup();
  setAppLocale('en');
});

/**
 * A function, not a stored element, so each call finds the field of the current render.
 */
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const counter = () => screen.getByTestId('input-counter').textContent;

describe('input bar', () => {
  it('counts what is typed against the 500-character limit and cuts a longer paste at the limit', () => {
    render(<InputBar controller={chat} />);
    expect(counter()).toBe('0/500');
    expect(field().maxLength).toBe(500);
    fireEvent.change(field(), { target: { value: 'Hello there!' } });
    expect(counter()).toBe('12/500');
    // A change event sets the value directly and is not held back by maxLength, so 640 characters
    // reach the handler and its own cut to 500 is what gets tested.
    fireEvent.change(field(), { target: { value: 'x'.repeat(640) } });
    expect(chat.textController.text).toHaveLength(500);
    expect(counter()).toBe('500/500');
  });

  it('hides the quick icons while text is present and shows them again when it is emptied', () => {
    const { container } = render(<InputBar controller={chat} />);
    const icons = () => container.querySelector('[aria-label="Tools"]')?.parentElement?.getAttribute('aria-hidden');
    expect(icons()).toBe('false');
    fireEvent.change(field(), { target: { value: 'a' } });
    expect(icons()).toBe('true');
    fireEvent.change(field(), { target: { value: '' } });
    expect(icons()).toBe('false');
  });

  it.each([
    ['while a reply runs', true, 0],
    ['when idle', false, 1],
  ])('the send button %s sends %i times', (_label, replying, sends) => {
    const send = vi.spyOn(chat, 'sendMessage').mockResolvedValue();
    // The flag is observable state, so it is changed inside a MobX action.
    runInAction(() => {
      chat.core.isReplying = replying;
    });
    render(<InputBar controller={chat} />);
    fireEvent.change(field(), { target: { value: 'hi' } });
    // The button is marked with aria-disabled only, so the click arrives in both cases and the
    // handler itself has to refuse it during a reply.
    fireEvent.click(screen.getByLabelText('Send'));
    expect(send).toHaveBeenCalledTimes(sends);
  });

  it('reads in Japanese', () => {
    setAppLocale('ja');
    render(<InputBar controller={chat} />);
    expect(field().placeholder).toBe('何か入力してください');
  });
});

describe('option chooser', () => {
  it('shows each option with its price, "Type your own" for an empty title, and sends the chosen one', () => {
    const select = vi.spyOn(chat.core, 'selectOption').mockResolvedValue();
    const options = [
      new ChatOptionModel({ id: 'o1', title: 'Ask about the light', gems: 10 }),
      new ChatOptionModel({ id: 'o2', title: 'Stay quiet', gems: 0 }),
      new ChatOptionModel({ id: 'o3', title: '' }),
    ];
    runInAction(() => {
      chat.core.options = options;
    });
    render(<OptionChooser controller={chat} />);
    const rows = screen.getAllByRole('button');
    // Text content joins title and price without a space, hence 'Ask about the light10'. A price
    // of 0 is still shown, while the untitled option shows none.
    expect(rows.map((row) => row.textContent)).toEqual(['Ask about the light10', 'Stay quiet0', 'Type your own']);
    // The row is chosen by a press and release of the same pointer; no click event is sent.
    fireEvent.pointerDown(rows[1], { pointerId: 1 });
    fireEvent.pointerUp(rows[1], { pointerId: 1 });
    expect(select).toHaveBeenCalledWith(options[1]);
  });
});
