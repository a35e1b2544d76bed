// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLocale } from '../l10n';
import { BaseController } from '../navigation/base_controller';
import { controllerRegistry } from '../navigation/controller_registry';
import { presentDialog } from '../navigation/dialog_queue';
import { appNavigator, currentRouteName, openRoute } from '../navigation/navigator';
import { showErrorToast } from '../navigation/toast_service';
import { useController, useRouteEntry } from '../navigation/use_controller';
import { createTestContext } from '../test_support/app_context';
import { type AppRoute, appRoute } from './app_pages';
import { MainApp } from './main_app';

/**
 * Mounts the whole root view on a two-route table and checks what reaches the DOM. The tests act
 * through the app-wide functions that screens use (opening a route, presenting a dialog, showing a
 * toast, changing the locale), then compare the drawn layers with the navigator's root stack.
 * Opening "/detail" registers a controller for that entry, and the page prints the controller's
 * serial beside the route argument, so one line of text tells which instance and which entry are
 * on show. The app context and the serial counter are renewed before each test, and the drawn tree
 * is removed after it.
 */
class DetailController extends BaseController {
  static created = 0;
  /**
   * Counts up before it is read, so the first controller of a test has serial 1 and a second one
   * has 2.
   */
  readonly serial = ++DetailController.created;
}

function StartPage() {
  return <p>start page</p>;
}

function DetailPage() {
  const controller = useController(DetailController);
  const entry = useRouteEntry();
  return <p>{`detail ${controller.serial} for ${String(entry?.args.story)}`}</p>;
}

const routes: AppRoute[] = [
  appRoute('/', StartPage, undefined, { transition: 'none' }),
  appRoute('/detail', DetailPage, {
    // The factory runs when the page first asks for the controller. The entry id goes with it
    // because the registration must end with the entry: the reopening test fails if the old
    // controller is found again.
    dependencies: (entry) => controllerRegistry().lazyPut(DetailController, () => new DetailController(), entry.id),
  }),
];

describe('MainApp', () => {
  beforeEach(() => {
    createTestContext();
    // The counter is static and would carry over from test to test, making "detail 1" depend on
    // the order they run in.
    DetailController.created = 0;
  });
  // A tree left mounted would give the next test two "start page" texts, and getByText throws on
  // more than one match.
  afterEach(() => cleanup());

  it('draws the initial route, a pushed page with its controller, and a dialog over it', async () => {
    render(<MainApp routes={routes} locale="en-US" />);
    expect(screen.getByText('start page')).toBeTruthy();
    expect(document.title).toBe('Plotwick AI');

    // The void keeps the promise from act, which then runs synchronously; given a promise, act
    // would have to be awaited.
    act(() => void openRoute('/detail', { story: 's1' }));
    expect(screen.getByText('detail 1 for s1')).toBeTruthy();
    expect(currentRouteName()).toBe('/detail');
    // The page below stays mounted but hidden.
    expect(screen.getByText('start page').closest('section')?.hidden).toBe(true);

    // The starting value is for the type checker, which cannot tell that the callback below has
    // run before the promise is awaited.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = presentDialog(<div>hello dialog</div>);
    });
    const content = screen.getByText('hello dialog');
    const layer = content.closest<HTMLElement>('[data-entry-kind="dialog"]');
    // ModalEntry has a default barrier colour for sheets only, so a dialog's colour has to arrive
    // in the entry's options.
    expect(layer?.style.backgroundColor).toBe('rgba(0, 0, 0, 0.867)');
    // A dialog does not change the current route, and the page under it stays visible.
    expect(currentRouteName()).toBe('/detail');
    // A page is hidden when its index is below the top page's. The stack is start 0, detail 1,
    // dialog 2, and the top page is detail: 0 < 1 hides start, while 1 < 1 leaves detail visible.
    expect(screen.getByText('detail 1 for s1').closest('section')?.hidden).toBe(false);

    // A tap on the content is not a tap on the barrier.
    fireEvent.click(content);
    // The click bubbles up to the layer, but its target is the content, so the barrier handler
    // returns without closing.
    expect(appNavigator().root.top?.kind).toBe('dialog');
    fireEvent.click(layer as HTMLElement);
    await expect(closed).resolves.toBeUndefined();
    expect(appNavigator().root.top?.name).toBe('/detail');
    // The closing dialog stays drawn for its fade-out, without taking touches.
    expect(screen.getByText('hello dialog').closest('[data-leaving]')).toBeTruthy();
  });

  // The columns are label, entry kind, options, expected barrier colour, and whether a tap closes
  // the entry. The plain sheet passes no options and still closes, so pushing has to fill in
  // barrierDismissible: the view closes only when it is truthy.
  it.each([
    [
      'a dialog that may not be dismissed',
      'dialog',
      { barrierDismissible: false, barrierColor: 'rgb(1, 2, 3)' },
      'rgb(1, 2, 3)',
      false,
    ],
    ['a bottom sheet', 'sheet', {}, 'rgba(0, 0, 0, 0.54)', true],
    ['a bottom sheet that may not be dismissed', 'sheet', { barrierDismissible: false }, 'rgba(0, 0, 0, 0.54)', false],
  ] as const)('barrier of %s', (_label, kind, options, color, closes) => {
    render(<MainApp routes={routes} locale="en-US" />);
    act(() => void appNavigator().root.pushContent(kind, kind, <div>modal body</div>, options));
    const layer = screen.getByText('modal body').closest<HTMLElement>(`[data-entry-kind="${kind}"]`) as HTMLElement;
    expect(layer.style.backgroundColor).toBe(color);
    fireEvent.click(layer);
    // Once the modal is closed, the start page is on top again, hence the kind "page".
    expect(appNavigator().root.top?.kind).toBe(closes ? 'page' : kind);
  });

  it('leaving a page closes its controller and entering again makes a fresh one', () => {
    render(<MainApp routes={routes} locale="en-US" />);
    act(() => void openRoute('/detail', { story: 'a' }));
    act(() => void appNavigator().root.pop());
    act(() => void openRoute('/detail', { story: 'b' }));
    // Serial 2 shows that the factory ran a second time; a reused controller would read "detail 1
    // for b".
    expect(screen.getByText('detail 2 for b')).toBeTruthy();
  });

  it('the page language follows the app language, from the device locale to a later change', () => {
    render(<MainApp routes={routes} locale="ja-JP" />);
    expect(document.documentElement.lang).toBe('ja');
    // The locale prop stays "ja-JP" here. The effect that applies it runs again only when the prop
    // changes, so it does not undo this call.
    act(() => setAppLocale('en'));
    expect(document.documentElement.lang).toBe('en');
  });

  it('draws a toast above the routes', () => {
    render(<MainApp routes={routes} locale="en-US" />);
    act(() => showErrorToast('Please check your internet connection'));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('Please check your internet connection');
    expect(toast.querySelector('[data-icon="error"]')).toBeTruthy();
  });
});
