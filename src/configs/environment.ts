// The build environment, set once at program start, and the back-end base addresses it selects.

import { Env } from '../models/enums';
import { baseUrlForHost, localRunOrigin } from './addresses';
import { alternativeApiHost, developmentApiHost, productionApiHost } from './app_config';

let current: Env = Env.prod;

export function setCurrentEnv(env: Env): void {
  current = env;
}

export function currentEnv(): Env {
  return current;
}

// A build for a real back end names its hosts; the local run names none and talks to its own origin.
function baseUrlOf(host: string): string {
  return host === '' ? localRunOrigin() : baseUrlForHost(host);
}

/** Base address of the default client: the development host in development, else the production host. */
export function defaultApiBaseUrl(env: Env = current): string {
  return baseUrlOf(env === Env.dev ? developmentApiHost : productionApiHost);
}

/** Base address of the alternative client: the development host in development, else the alternative host. */
export function alternativeApiBaseUrl(env: Env = current): string {
  // A build that names no second address keeps to the first one.
  return baseUrlOf(env === Env.dev ? developmentApiHost : alternativeApiHost || productionApiHost);
}
