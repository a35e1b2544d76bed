import type { SocialEventsPlatform } from '../../platform/social_events';

// TODO(telemetry): a recording fake.
export function createFakeSocialEvents(): SocialEventsPlatform {
  return {};
}
