// The privacy-consent platform: ask whether the user must be asked for consent, and show its form.
//
// The web build has no consent platform, so its implementation is our own: until the user has answered,
// consent is "required", and the form is a plain overlay with the two choices; the answer is kept in the
// browser so the form shows once. Automated browsers (browser tests of other flows) are never shown it.
import { currentTexts } from '../l10n/locale.ts';
import { RecordingLog } from './recording_log.ts';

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
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', texts.consentFormTitle);
    overlay.dataset.testid = 'simulated-consent-form';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483001',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      background: '#000a',
      fontFamily: 'sans-serif',
    });
    const panel = doc.createElement('div');
    Object.assign(panel.style, {
      background: '#fff',
      color: '#222',
      width: '100%',
      maxWidth: '480px',
      padding: '20px',
      borderRadius: '16px 16px 0 0',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    const title = doc.createElement('h2');
    title.textContent = texts.consentFormTitle;
    title.style.margin = '0';
    const message = doc.createElement('p');
    message.textContent = texts.consentFormMessage;
    message.style.margin = '0';
    const button = (text: string, choice: 'consent' | 'decline', primary: boolean) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = text;
      element.dataset.testid = `consent-${choice}`;
      Object.assign(element.style, {
        padding: '12px',
        borderRadius: '8px',
        fontSize: '16px',
        border: primary ? 'none' : '1px solid #1a73e8',
        background: primary ? '#1a73e8' : '#fff',
        color: primary ? '#fff' : '#1a73e8',
      });
      element.addEventListener('click', () => {
        overlay.remove();
        resolve(choice);
      });
      return element;
    };
    panel.append(
      title,
      message,
      button(texts.consentAccept, 'consent', true),
      button(texts.consentDecline, 'decline', false),
    );
    overlay.append(panel);
    doc.body.append(overlay);
  });
}
