// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteQuote } from '../../components/chat/message_actions';
import { setAppLocale } from '../../l10n';
import type { ChatItem, MessageSegment } from '../../models/chat_item';
import { ChatContentType, ChatMessageType, ConversationRoleType } from '../../models/enums';
import { appNavigator } from '../../navigation/navigator';
import { toastService } from '../../navigation/toast_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { DialogOverlays } from '../../test_support/dialog_overlays';
import { FocusState } from './chat_view_state';
import { MessageBubble } from './message_bubble';

/**
 * Builds one text message around the given segments. The id is fixed, which is enough because each
 * test draws a single bubble; a test that draws two would need distinct ids.
 */
function item(segments: MessageSegment[], role: ConversationRoleType = ConversationRoleType.assistant): ChatItem {
  return {
    segments,
    role,
    messageId: 'm-1',
    createdAt: null,
    type: ChatMessageType.text,
    imageUrl: null,
    videoUrl: null,
  };
}

const narration = (text: string): MessageSegment => ({ text, contentType: ChatContentType.narration });
const speech = (text: string): MessageSegment => ({ text, contentType: ChatContentType.speech });

/**
 * Replaced before every test, so the clipboard and analytics the Copy test reads hold nothing from
 * an earlier one.
 */
let context: TestContext;

// The sheet and the confirmation are navigator entries drawn by DialogOverlays, not by the bubble.
// Without the overlays mounted here, a tap would still add an entry, but no Copy or Delete button
// could be found on the screen.
beforeEach(() => {
  context = createTestContext();
  appNavigator().root.setRoutes([{ name: '/conversation' }]);
  void appNavigator().root.open('/conversation');
  render(<DialogOverlays />);
});

// The Japanese test changes the locale for the whole module, and the other tests look buttons up
// by their English labels.
afterEach(() => {
  cleanup();
  setAppLocale('en');
});

/**
 * Counts open sheets in the navigator's own entries, so a check for zero does not depend on what
 * has been drawn.
 */
const sheetCount = () => appNavigator().root.entries.filter((entry) => entry.kind === 'sheet').length;

describe('bubble text', () => {
  it('draws narration regular and speech bold, in order, as one paragraph', () => {
    render(
      <MessageBubble
        item={item([narration('She smiles.\n\n'), speech('"Hello there."\n\n'), narration('waves')])}
        onTap={() => {}}
        focusNode={null}
      />,
    );
    const spans = [...document.querySelectorAll('[data-content-type]')] as HTMLElement[];
    // The component sets the weights as the numbers 700 and 400; read back from the inline style
    // they are strings.
    expect(spans.map((span) => [span.dataset.contentType, span.style.fontWeight])).toEqual([
      ['narration', '400'],
      ['speech', '700'],
      ['narration', '400'],
    ]);
    // The line breaks come from the segments' own text. Joining the spans under one parent must
    // give them back unchanged, since Copy reads that same paragraph.
    expect(spans[0].parentElement?.textContent).toBe('She smiles.\n\n"Hello there."\n\nwaves');
  });

  it('shows markup in a reply as the characters it is made of', () => {
    const hostile = '<img src=x onerror="window.hacked=1"><b>bold</b><script>window.hacked=2</script>';
    render(<MessageBubble item={item([speech(hostile)])} onTap={() => {}} focusNode={null} />);
    const bubble = screen.getByTestId('message-bubble');
    // Two checks are needed: no element came out of the text, and no character of it was dropped.
    expect(bubble.querySelector('img, b, script')).toBeNull();
    expect(bubble.textContent).toBe(hostile);
  });

  // Both cases pass onRegenerate, so the role alone decides whether the button is drawn.
  it.each([
    ['user', ConversationRoleType.user, false],
    ['character', ConversationRoleType.assistant, true],
  ])('a %s bubble with a regenerate action shows the button: %s', (_label, role, shown) => {
    const onRegenerate = vi.fn();
    render(
      <MessageBubble item={item([speech('hi')], role)} onRegenerate={onRegenerate} onTap={() => {}} focusNode={null} />,
    );
    const button = screen.queryByLabelText('Regenerate');
    expect(button !== null).toBe(shown);
    if (button) fireEvent.click(button);
    expect(onRegenerate).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('the typing placeholder offers neither actions nor regenerate', () => {
    const onTap = vi.fn();
    // The placeholder is recognised by its first segment being equal to the current locale's
    // typing text, not by a flag. This string must therefore match the English text exactly.
    render(
      <MessageBubble item={item([narration('Typing...')])} onRegenerate={() => {}} onTap={onTap} focusNode={null} />,
    );
    fireEvent.click(screen.getByTestId('message-bubble'));
    // onTap runs before the typing check returns, so a tap on the placeholder still reaches the
    // page.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(sheetCount()).toBe(0);
    expect(screen.queryByLabelText('Regenerate')).toBeNull();
  });
});

describe('message actions', () => {
  it('a tap while the keyboard is open only closes it; the next tap opens the actions', () => {
    const focus = new FocusState();
    const blur = vi.fn();
    focus.attach({ focus: () => {}, blur });
    focus.setHasFocus(true);
    render(<MessageBubble item={item([speech('hi')])} onTap={() => {}} focusNode={focus} />);
    const bubble = screen.getByTestId('message-bubble');
    // fireEvent.click sends no pointerdown of its own, and the bubble notes the focus only on
    // pointerdown, so both are fired.
    fireEvent.pointerDown(bubble);
    fireEvent.click(bubble);
    expect(blur).toHaveBeenCalled();
    expect(sheetCount()).toBe(0);
    // This second press reads the focus afresh. The blur stub changes nothing, so the sheet opens
    // only if unfocus itself has cleared hasFocus.
    fireEvent.pointerDown(bubble);
    fireEvent.click(bubble);
    expect(sheetCount()).toBe(1);
  });

  it.each([
    ['with a delete action', true, ['Copy', 'Report', 'Delete']],
    ['the oldest message', false, ['Copy', 'Report']],
  ])('%s offers %j', (_label, deletable, actions) => {
    // An undefined onDelete is what removes Delete from the sheet; MessageList passes it that way
    // for the oldest row.
    render(
      <MessageBubble
        item={item([speech('hi')])}
        onDelete={deletable ? () => {} : undefined}
        onTap={() => {}}
        focusNode={null}
      />,
    );
    fireEvent.click(screen.getByTestId('message-bubble'));
    const sheet = document.querySelector('[data-entry="sheet"]');
    expect([...(sheet?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(actions);
  });

  it('Copy puts the text as shown on the clipboard, confirms it and closes the sheet', async () => {
    render(<MessageBubble item={item([narration('Waves.\n\n'), speech('"Hi!"')])} onTap={() => {}} focusNode={null} />);
    fireEvent.click(screen.getByTestId('message-bubble'));
    // The async act lets the promises started by the click settle before the clipboard, the toast
    // and the sheet are checked.
    await act(async () => {
      fireEvent.click(screen.getByText('Copy'));
    });
    expect(context.platform.clipboard.texts).toEqual(['Waves.\n\n"Hi!"']);
    expect(toastService().current).toMatchObject({ kind: 'toast', message: 'Copied' });
    expect(sheetCount()).toBe(0);
    expect(context.platform.analytics.events.map((event) => event.name)).toContain('chat_screen_copy_msg');
  });

  // The limit lies between these two: 80 characters are quoted whole, while 81 become the first 80
  // followed by three dots.
  it.each([
    ['80 characters', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 characters', `${'b'.repeat(80)}c`, `${'b'.repeat(80)}...`],
  ])('Delete asks first, quoting a message of %s as %s; confirming deletes it', async (_label, text, quoted) => {
    const onDelete = vi.fn();
    render(<MessageBubble item={item([speech(text)])} onDelete={onDelete} onTap={() => {}} focusNode={null} />);
    fireEvent.click(screen.getByTestId('message-bubble'));
    fireEvent.click(screen.getByText('Delete'));
    expect(screen.getByTestId('delete-quote').textContent).toBe(quoted);
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'This action cannot be undone. Are you sure you want to delete this chat?',
    );
    expect(onDelete).not.toHaveBeenCalled();
    await act(async () => {
      // The text may match more than once, so the last match in document order is taken as the
      // confirming button.
      fireEvent.click(screen.getAllByText('Delete').at(-1) as HTMLElement);
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Neither the sheet nor the dialog may remain, only the page.
    expect(appNavigator().root.entries.filter((entry) => entry.kind !== 'page')).toHaveLength(0);
  });

  it('Cancel closes the confirmation and deletes nothing', () => {
    const onDelete = vi.fn();
    render(<MessageBubble item={item([speech('hi')])} onDelete={onDelete} onTap={() => {}} focusNode={null} />);
    fireEvent.click(screen.getByTestId('message-bubble'));
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the actions and the confirmation read in Japanese', () => {
    // Set before rendering, because the texts are looked up when they are drawn.
    setAppLocale('ja');
    render(<MessageBubble item={item([speech('こんにちは')])} onDelete={() => {}} onTap={() => {}} focusNode={null} />);
    fireEvent.click(screen.getByTestId('message-bubble'));
    expect(screen.getByText('コピー')).toBeTruthy();
    expect(screen.getByText('報告')).toBeTruthy();
    fireEvent.click(screen.getByText('削除'));
    expect(screen.getByRole('alertdialog').textContent).toContain('チャットを削除');
    expect(screen.getByText('キャンセル')).toBeTruthy();
  });
});

it('the quote never cuts an emoji in half', () => {
  // The emoji takes two UTF-16 units, at indexes 79 and 80, so a plain cut at 80 would keep only
  // its first half. The quote ends after the 79 letters instead.
  expect(deleteQuote(`${'x'.repeat(79)}😀tail`)).toBe(`${'x'.repeat(79)}...`);
});
