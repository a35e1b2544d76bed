/*
 * Imitates the consent flow: an information update that answers `status`, then a form that can
 * succeed, fail or stay open. A held form is a promise whose resolver is kept in `release`, which
 * links `showConsentForm` to `closeForm`.
 */
import type { ConsentPlatform, ConsentRequestParameters, ConsentStatus } from '../../platform/consent';

export interface FakeConsent extends ConsentPlatform {
  readonly requests: ConsentRequestParameters[];
  formsShown: number;
  /** What the information update answers. */
  status: ConsentStatus;
  requestError: Error | null;
  formError: Error | null;
  /** When set, the form stays open until `closeForm` is called. */
  holdForm: boolean;
  closeForm(): void;
}

export function createFakeConsent(): FakeConsent {
  let release: (() => void) | null = null;
  const fake: FakeConsent = {
    requests: [],
    formsShown: 0,
    status: 'notRequired',
    requestError: null,
    formError: null,
    holdForm: false,
    // With no form waiting this does nothing and is not remembered: a held form shown later still
    // waits for its own close.
    closeForm: () => {
      release?.();
      release = null;
    },
    requestConsentInfoUpdate: async (parameters) => {
      fake.requests.push(parameters);
      if (fake.requestError) throw fake.requestError;
      return fake.status;
    },
    showConsentForm: async () => {
      // Counted first, so a form that fails still counts as shown.
      fake.formsShown += 1;
      if (fake.formError) throw fake.formError;
      if (fake.holdForm) {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
    },
  };
  return fake;
}
