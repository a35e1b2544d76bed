/*
 * Records app events and tracking-channel calls in two arrays that a test reads back, with one
 * `failWith` error that makes both methods reject while it is set.
 */
import type { SocialEventsPlatform } from '../../platform/social_events';

export interface FakeSocialEvents extends SocialEventsPlatform {
  readonly appEvents: { name: string; valueToSum: number | null }[];
  readonly channelCalls: { method: string; args: Readonly<Record<string, unknown>> }[];
  /** What the native side answers. */
  channelAnswer: unknown;
  failWith: Error | null;
}

export function createFakeSocialEvents(): FakeSocialEvents {
  const fake: FakeSocialEvents = {
    appEvents: [],
    channelCalls: [],
    channelAnswer: true,
    failWith: null,
    logAppEvent: async (name, valueToSum) => {
      // Checked before the push, so a rejected call leaves no entry in `appEvents`.
      if (fake.failWith) throw fake.failWith;
      fake.appEvents.push({ name, valueToSum });
    },
    invokeTrackingChannel: async (method, args) => {
      if (fake.failWith) throw fake.failWith;
      fake.channelCalls.push({ method, args });
      return fake.channelAnswer;
    },
  };
  return fake;
}
