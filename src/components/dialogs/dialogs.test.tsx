// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLocale } from '../../l10n';
import { presentDialog } from '../../navigation/dialog_queue';
import { appNavigator } from '../../navigation/navigator';
import { createTestContext } from '../../test_support/app_context';
import { DialogOverlays } from '../../test_support/dialog_overlays';
import { NoticeDialog, showNoticeDialog } from './notice_dialog';
import { showOutOfGemsDialog } from './out_of_gems_dialog';
import { showTitledDialog } from './titled_dialog';

/**
 * Counts the dialogs on the whole root stack, including one that is covered by another.
 */
const dialogCount = () => appNavigator().root.entries.filter((entry) => entry.kind === 'dialog').length;
/**
 * A tap is a pointer down and up with the same pointer id, rather than a click event.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch' });
};

beforeEach(() => {
  createTestContext();
  // The stack needs a page beneath the dialogs; the notice test later checks that closing returns
  // to this route.
  appNavigator().root.setRoutes([{ name: '/home' }]);
  void appNavigator().root.open('/home');
  // Mounted before the test body, so that dialogs opened later can be found through the screen
  // queries.
  render(<DialogOverlays />);
});

afterEach(() => {
  cleanup();
  // The chosen locale outlasts a test, so the Japanese case must not leak into the next one.
  setAppLocale('en');
});

describe('out-of-currency notice', () => {
  // Without a title the heading comes from the locale's texts. The third row shows that a caller's
  // title replaces the heading alone, while message and button stay the same.
  it.each([
    ['en', undefined, 'Out of Gems', 'Do you want to get some more?', 'Cancel'],
    ['ja', undefined, 'ジェムがありません', 'もっと入手しますか？', 'キャンセル'],
    ['en', 'Out of Tickets', 'Out of Tickets', 'Do you want to get some more?', 'Cancel'],
  ])('in %s with title %s reads %s', async (locale, title, heading, message, cancel) => {
    setAppLocale(locale);
    let closed = false;
    act(() => {
      // Not awaited here, because the promise stays pending until the Cancel tap further down
      // closes the notice.
      void showOutOfGemsDialog({ title }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('alertdialog', { name: heading })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(appNavigator().root.top?.options.barrierDismissible).toBe(true);

    act(() => tap(screen.getByText(cancel)));
    // An empty async act lets pending promise callbacks run; without it the flag set in the then
    // callback could still be false.
    await act(async () => {});
    expect(dialogCount()).toBe(0);
    expect(closed).toBe(true);
    expect(appNavigator().root.currentRouteName).toBe('/home');
  });
});

describe('dialog frames', () => {
  it('a titled dialog closes itself, not the dialog that was opened over it', async () => {
    act(() => {
      void showTitledDialog('Reset chat', <p>Start over?</p>);
    });
    act(() => {
      // Presented without a close function, so this notice uses the default that closes the top
      // entry. It lies above the titled dialog.
      void presentDialog(<NoticeDialog title="Oops!" message="Later" />);
    });
    expect(dialogCount()).toBe(2);
    // Taps the close button of the lower dialog. If that button closed the top entry instead,
    // "Oops!" would vanish and "Reset chat" would remain.
    act(() => tap(screen.getByRole('dialog', { name: 'Reset chat' }).querySelector('[aria-label="Close"]') as Element));
    expect(screen.queryByRole('dialog', { name: 'Reset chat' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Oops!' })).toBeTruthy();
  });

  it('a notice closes with its OK button and its close button', async () => {
    // The notice is opened anew for each button; the count of zero at the end of a round also
    // means that the next round finds a single "Oops!".
    for (const button of ['OK', 'Close']) {
      act(() => {
        void showNoticeDialog('Oops!', 'You need to unlock the previous episode first.');
      });
      const notice = screen.getByRole('dialog', { name: 'Oops!' });
      const target =
        button === 'OK' ? screen.getByText('OK') : (notice.querySelector('[aria-label="Close"]') as Element);
      // Both lookups may land on an element inside the control, so the tap goes to the nearest
      // ancestor with the button role, or to the element itself.
      act(() => tap(target.closest('[role="button"]') as Element));
      expect(dialogCount()).toBe(0);
    }
  });
});
