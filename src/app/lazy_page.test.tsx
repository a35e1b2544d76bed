// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../navigation/base_controller';
import { controllerRegistry } from '../navigation/controller_registry';
import { appNavigator, openRoute } from '../navigation/navigator';
import { useController } from '../navigation/use_controller';
import { createTestContext } from '../test_support/app_context';
import { type AppRoute, appRoute, preloadPages } from './app_pages';
import { type LoadedRoute, lazyPage, lazyRoute } from './lazy_page';
import { MainApp } from './main_app';

/** A module load the test completes or fails when it likes. */
function deferredLoad<T = ComponentType>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return { load, resolve: (value: T) => resolve(value), reject: (error: Error) => reject(error) };
}

class StoryController extends BaseController {
  static created = 0;
  readonly serial = ++StoryController.created;
}

function StoryView() {
  const controller = useController(StoryController);
  return <p>{`story page ${controller.serial}`}</p>;
}

function StartPage() {
  return <p>start page</p>;
}

describe('pages that load on demand', () => {
  beforeEach(() => {
    createTestContext();
    StoryController.created = 0;
  });
  afterEach(() => cleanup());

  it('registers the controllers on push, draws nothing while the code loads, then the page with one controller', async () => {
    const module = deferredLoad();
    const routes: AppRoute[] = [
      appRoute('/', StartPage, undefined, { transition: 'none' }),
      appRoute('/story', lazyPage('StoryView', module.load), {
        dependencies: (entry) => controllerRegistry().lazyPut(StoryController, () => new StoryController(), entry.id),
      }),
    ];
    render(<MainApp routes={routes} locale="en-US" />);
    act(() => void openRoute('/story'));

    // The binding ran when the entry was pushed, not when the page's code arrives.
    expect(controllerRegistry().isRegistered(StoryController)).toBe(true);
    const section = document.querySelector<HTMLElement>('section[data-route="/story"]');
    expect(section?.textContent).toBe('');

    await act(async () => module.resolve(StoryView));
    expect(screen.getByText('story page 1')).toBeTruthy();
    expect(StoryController.created).toBe(1);
    expect(module.load).toHaveBeenCalledTimes(1);

    // Leaving and entering again: the code is there already, the controller is a fresh one.
    act(() => void appNavigator().root.pop());
    act(() => void openRoute('/story'));
    expect(screen.getByText('story page 2')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('preloads only the marked pages, loads a preloaded page once, and loads again on draw after a failed preload', async () => {
    const preloaded = deferredLoad();
    const failing = deferredLoad();
    const broken = lazyPage('Broken', failing.load);
    const later = vi.fn(async () => () => <p>page later</p>);
    const table = [
      appRoute('/', StartPage),
      appRoute('/a', lazyPage('A', preloaded.load), undefined, { preloadAtIdle: true }),
      appRoute('/broken', broken, undefined, { preloadAtIdle: true }),
      appRoute('/later', lazyPage('Later', later)),
    ];
    const done = preloadPages(table);
    preloaded.resolve(() => <p>page a</p>);
    await vi.waitFor(() => expect(failing.load).toHaveBeenCalledTimes(1));
    failing.reject(new Error('chunk missing'));
    // A failing page does not fail the preload of the others.
    await expect(done).resolves.toBeUndefined();
    // A page not marked for it loads only when it is opened.
    expect(later).not.toHaveBeenCalled();

    render(<MainApp routes={table} locale="en-US" />);
    // Code that is here is drawn in the same update, without waiting for a suspended page to be shown.
    act(() => void openRoute('/a'));
    expect(screen.getByText('page a')).toBeTruthy();
    expect(preloaded.load).toHaveBeenCalledTimes(1);

    act(() => void openRoute('/broken'));
    await vi.waitFor(() => expect(failing.load).toHaveBeenCalledTimes(2));
    await act(async () => failing.resolve(() => <p>page after retry</p>));
    expect(screen.getByText('page after retry')).toBeTruthy();
  });

  it('registers the controllers of a route whose binding loads with its page before the page draws, and none for a page already left', async () => {
    const module = deferredLoad<LoadedRoute>();
    const story = lazyRoute('StoryView', module.load);
    const routes: AppRoute[] = [
      appRoute('/', StartPage, undefined, { transition: 'none' }),
      { ...appRoute('/story', story.page), binding: story.binding },
    ];
    const loaded: LoadedRoute = {
      page: StoryView,
      binding: {
        dependencies: (entry) => controllerRegistry().lazyPut(StoryController, () => new StoryController(), entry.id),
      },
    };
    render(<MainApp routes={routes} locale="en-US" />);

    // Entered and left while the code is on its way: nothing may stay registered for the gone entry,
    // or the next visit would find a registration that no entry on the stack releases.
    act(() => void openRoute('/story'));
    act(() => void appNavigator().root.pop());
    act(() => void openRoute('/story'));
    expect(controllerRegistry().isRegistered(StoryController)).toBe(false);
    await act(async () => module.resolve(loaded));
    expect(screen.getByText('story page 1')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);

    // Leaving releases the controller; with the code there, the binding runs on push.
    act(() => void appNavigator().root.pop());
    expect(controllerRegistry().isRegistered(StoryController)).toBe(false);
    act(() => void openRoute('/story'));
    expect(controllerRegistry().isRegistered(StoryController)).toBe(true);
    expect(screen.getByText('story page 2')).toBeTruthy();
  });

  it("gets a route's page ready once when it is preloaded, not when it is drawn", async () => {
    const warmUp = vi.fn();
    const drawnOnly = vi.fn();
    const preloaded = lazyRoute('A', async () => ({ page: () => <p>page a</p>, warmUp }));
    const drawn = lazyRoute('B', async () => ({ page: () => <p>page b</p>, warmUp: drawnOnly }));
    render(<MainApp routes={[appRoute('/', StartPage), appRoute('/b', drawn.page)]} locale="en-US" />);
    act(() => void openRoute('/b'));
    expect(await screen.findByText('page b')).toBeTruthy();
    await preloaded.page.preload();
    await preloaded.page.preload();
    expect(warmUp).toHaveBeenCalledTimes(1);
    expect(drawnOnly).not.toHaveBeenCalled();
  });
});
