// Google sign-in, used to link the device's account to a Google account. The service asks for the account
// chooser and reads the chosen account's id token; the back end checks the token.
//
// The web build has no Google sign-in, so its chooser is our own simulated sheet: it lists the test
// accounts that the local stand-in knows ("/test/google_accounts") and, for the chosen one, makes an id
// token signed (HS256) with the stand-in's test key, a build setting. The stand-in verifies that signature,
// so a link in the local run goes through a real check, with no Google service involved.
import { googleTestSigningKey } from '../configs/app_config';
import { currentTexts } from '../l10n/locale';
import { showSimulatedSheet } from './simulated_sheet';

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  /** Null when the sign-in gave no id token. */
  readonly idToken: string | null;
}

/** A failure of the platform's sign-in, with its code ("channel-error", "network-error", ...). */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly serverClientId: string;
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInPlatform {
  configure(options: GoogleSignInOptions): void;
  signOut(): Promise<void>;
  /** Shows the account chooser; null when the user chose no account. */
  signIn(): Promise<GoogleAccount | null>;
}

interface ChooserAccount {
  sub: string;
  email: string;
  name: string;
}

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const textBytes = (text: string) => new TextEncoder().encode(text);

/** A compact HS256 token of the claims, signed with the key. */
export async function signTestIdToken(claims: Record<string, unknown>, key: string): Promise<string> {
  const body = `${base64url(textBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })))}.${base64url(textBytes(JSON.stringify(claims)))}`;
  const hmac = await crypto.subtle.importKey('raw', textBytes(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', hmac, textBytes(body)));
  return `${body}.${base64url(signature)}`;
}

export interface WebGoogleSignInOptions {
  document?: Document;
  fetch?: typeof fetch;
  signingKey?: string;
}

export function createWebGoogleSignIn(options: WebGoogleSignInOptions = {}): GoogleSignInPlatform {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const get = options.fetch ?? (typeof fetch === 'undefined' ? undefined : fetch.bind(globalThis));
  const key = options.signingKey ?? googleTestSigningKey;
  let clientId = '';

  const accounts = async (): Promise<ChooserAccount[]> => {
    if (!get) throw new GoogleSignInError('network-error', 'No network on this platform');
    let reply: Response;
    try {
      reply = await get('/test/google_accounts', { cache: 'no-store' });
    } catch {
      throw new GoogleSignInError('network-error', 'The account list could not be loaded');
    }
    if (!reply.ok) throw new GoogleSignInError('sign_in_failed', `The account list answered ${reply.status}`);
    const body = (await reply.json()) as { accounts?: ChooserAccount[] };
    return Array.isArray(body.accounts) ? body.accounts : [];
  };

  return {
    configure: (configured) => {
      clientId = configured.serverClientId;
    },
    // The simulated chooser keeps no session: every sign-in shows it.
    signOut: async () => {},
    signIn: async () => {
      if (!doc?.body) throw new GoogleSignInError('channel-error', 'No page to show the account chooser on');
      const known = await accounts();
      const texts = currentTexts();
      const chosen = await showSimulatedSheet(doc, {
        testId: 'simulated-google-chooser',
        title: texts.simulatedGoogleChooserTitle,
        message: texts.simulatedGoogleChooserMessage,
        buttons: [
          ...known.map((account) => ({ label: account.name, detail: account.email, value: account.sub })),
          { label: texts.simulatedGoogleChooserCancel, value: '' },
        ],
      });
      const account = known.find((item) => item.sub === chosen);
      if (!account) return null;
      const iat = Math.floor(Date.now() / 1000);
      const idToken = await signTestIdToken(
        { sub: account.sub, email: account.email, name: account.name, aud: clientId, iat, exp: iat + 3600 },
        key,
      );
      return { email: account.email, displayName: account.name, idToken };
    },
  };
}
