/*
 * Plays the account chooser with a preset outcome and logs sign-in and sign-out in call order, so
 * a test can check their sequence.
 */
import type { GoogleAccount, GoogleSignInOptions, GoogleSignInPlatform } from '../../platform/google_sign_in';

export interface FakeGoogleSignIn extends GoogleSignInPlatform {
  /** What the next sign-in gives: an account, null (chooser cancelled) or an error it throws. */
  next: GoogleAccount | null | Error;
  readonly calls: string[];
  configured: GoogleSignInOptions | null;
}

export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    next: { email: 'mika.tester@example.com', displayName: 'Mika Tester', idToken: 'google-id-token' },
    calls: [],
    configured: null,
    configure: (options) => {
      fake.configured = options;
    },
    signOut: async () => {
      fake.calls.push('signOut');
    },
    signIn: async () => {
      fake.calls.push('signIn');
      // The outcome is not used up: `next` keeps deciding later sign-ins until a test changes it.
      // The attempt is logged before the error is thrown.
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
  };
  return fake;
}
