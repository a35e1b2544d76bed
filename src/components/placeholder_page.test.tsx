// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setAppLocale } from '../l10n';
import { createTestContext } from '../test_support/app_context';
import { PlaceholderPage } from './placeholder_page';

// Unmounts before the language is reset, so no mounted page redraws between tests.
afterEach(() => {
  cleanup();
  act(() => setAppLocale('en'));
});

it('names the screen and its back button in the app language, and follows a change of it', () => {
  createTestContext();
  act(() => setAppLocale('ja'));
  render(<PlaceholderPage title="placeholderGallery" back />);
  expect(screen.getByRole('heading').textContent).toBe('ギャラリー');
  expect(screen.getByRole('button', { name: '戻る' })).toBeTruthy();

  // The page is not rendered again by hand: the new heading and button name can only come from the
  // component observing the language.
  act(() => setAppLocale('en'));
  expect(screen.getByRole('heading').textContent).toBe('Gallery');
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});
