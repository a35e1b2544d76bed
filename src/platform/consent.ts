// The privacy-consent platform: ask whether the user must be asked for consent, and show its form.
//
// The web build has no consent platform, so its implementation is our own: until the user has answered,
// consent is "required", and the form is a plain overlay with the two choices; the answer is kept in the
// browser so the form shows once. Automated browsers (browser tests of other flows) are never shown it.
import { currentTexts } from '../l10n/locale';
import { RecordingLog } from './recording_log';
import { showSimulatedSheet } from './simulated_sheet';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentRequestParameters {
  /** The user is tagged as under the age of consent. */
  tagForUnderAgeOfConsent: boolean;
  /** A debug geography pretends the device is in (or outside) a region that asks for consent. */
  debugGeography: 'disabled' | 'eea' | 'notEea';
}

export interface ConsentPlatform {
  /** Refreshes the consent information and answers the consent status. */
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<ConsentStatus>;
  /** Shows the consent form; resolves when the form has been closed. */
  showConsentForm(): Promise<void>;
}

export interface WebConsent extends ConsentPlatform {
  readonly debugLog: RecordingLog;
}

const choiceKey = 'simulated_ad_consent_choice';

export interface WebConsentOptions {
  document?: Document;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Whether the page is driven by an automated browser. */
  automated?: boolean;
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createWebConsent(options: WebConsentOptions = {}): WebConsent {
  const debugLog = new RecordingLog();
  const storage = () => options.storage ?? browserStorage();
  const automated = () => options.automated ?? globalThis.navigator?.webdriver === true;
  const storedChoice = () => {
    try {
      return storage()?.getItem(choiceKey) ?? null;
    } catch {
      return null;
    }
  };

  return {
    debugLog,
    requestConsentInfoUpdate: async (parameters) => {
      debugLog.add('requestConsentInfoUpdate', { ...parameters });
      if (parameters.debugGeography === 'notEea' || automated()) return 'notRequired';
      if (parameters.debugGeography === 'disabled' && storedChoice() !== null) return 'obtained';
      return 'required';
    },
    showConsentForm: async () => {
      debugLog.add('showConsentForm');
      const doc = options.document ?? globalThis.document;
      if (!doc) throw new Error('No page to show the consent form on');
      const choice = await showSimulatedConsentForm(doc);
      debugLog.add('consentChoice', { choice });
      try {
        storage()?.setItem(choiceKey, choice);
      } catch {
        // Not kept: the form simply shows again next time.
      }
    },
  };
}

/** The simulated consent form; resolves with the user's choice once the form is closed. */
export function showSimulatedConsentForm(doc: Document): Promise<'consent' | 'decline'> {
  const texts = currentTexts();
  return showSimulatedSheet(doc, {
    testId: 'simulated-consent-form',
    title: texts.consentFormTitle,
    message: texts.consentFormMessage,
    buttons: [
      { label: texts.consentAccept, value: 'consent', primary: true },
      { label: texts.consentDecline, value: 'decline' },
    ],
  });
}
