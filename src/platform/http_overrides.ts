// Process-wide rules for the platform's own HTTP stack, and that stack itself as a transport for axios.
// A packaged build limits connections per host and decides about bad certificates in native code, and can
// send through the native network stack; a browser owns its connections and its certificate checks and
// has no second stack, so the web layer accepts the policy and offers no transport of its own.

import type { AxiosAdapter } from 'axios';

export interface HttpClientPolicy {
  /** Parallel connections allowed to one host. */
  maxConnectionsPerHost: number;
  /** Asked when a server's certificate fails the platform's checks; false rejects it and fails the connection. */
  onBadCertificate(host: string, port: number): boolean;
}

export interface HttpOverridesPlatform {
  /** Applies the policy to every HTTP client the process creates from now on. Installed once at start. */
  install(policy: HttpClientPolicy): void;
  /** The platform's own network stack as an axios transport, or null where there is none. */
  platformAdapter(): AxiosAdapter | null;
}

export function createWebHttpOverrides(): HttpOverridesPlatform {
  return {
    install: () => {},
    platformAdapter: () => null,
  };
}
