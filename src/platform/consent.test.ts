// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebConsent } from './consent';

const parameters = { tagForUnderAgeOfConsent: false, debugGeography: 'disabled' as const };

/**
 * Each call makes a store of its own, so an answer given in one test cannot settle another. A
 * missing key reads as null, as it does in the browser's Storage.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => values.set(key, value),
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('simulated consent form', () => {
  it.each(['consent', 'decline'])('asks until the user answers (%s), then reports consent obtained', async (choice) => {
    const consent = createWebConsent({ storage: memoryStorage(), automated: false });
    expect(await consent.requestConsentInfoUpdate(parameters)).toBe('required');

    // Not awaited yet: the promise settles only after a choice, so waiting here would hang before
    // the click below.
    const shown = consent.showConsentForm();
    document.querySelector<HTMLButtonElement>(`[data-testid="simulated-consent-form-${choice}"]`)?.click();
    await shown;

    expect(document.querySelector('[data-testid="simulated-consent-form"]')).toBeNull();
    // Either stored value gives this result, so "decline" counts as an answer too and the form is
    // not required again.
    expect(await consent.requestConsentInfoUpdate(parameters)).toBe('obtained');
  });

  it('is not required in an automated browser', async () => {
    const consent = createWebConsent({ storage: memoryStorage(), automated: true });
    expect(await consent.requestConsentInfoUpdate(parameters)).toBe('notRequired');
  });
});
