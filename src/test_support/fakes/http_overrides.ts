import type { AxiosAdapter } from 'axios';
import type { HttpClientPolicy, HttpOverridesPlatform } from '../../platform/http_overrides';

/** Records the installed policies; a test may hand in a transport that stands for the native stack. */
export function createFakeHttpOverrides() {
  const fake: HttpOverridesPlatform & { policies: HttpClientPolicy[]; adapter: AxiosAdapter | null } = {
    policies: [],
    adapter: null,
    install: (policy) => {
      fake.policies.push(policy);
    },
    platformAdapter: () => fake.adapter,
  };
  return fake;
}
