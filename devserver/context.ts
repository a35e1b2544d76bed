// What every route module of the stand-in shares: the store, the settings and the per-request context.

import type { FastifyRequest } from 'fastify';
import type { ReplyNews, Store, UserState } from './state';
import { HttpError } from './validate';

export interface Settings {
  jwtSecret: string;
  /** Key that signs the id tokens of the simulated Google account chooser. */
  googleTestKey: string;
  /** Lifetime of issued tokens in seconds (30 days). */
  tokenLifetimeSeconds: number;
}

export interface ServerContext {
  store: Store;
  settings: Settings;
  now(): Date;
  /** Absolute address of a path served by the stand-in itself. */
  media(path: string): string;
}

interface RequestState {
  user: UserState | null;
  news: ReplyNews;
}

const requestStates = new WeakMap<FastifyRequest, RequestState>();

function stateOf(request: FastifyRequest): RequestState {
  let state = requestStates.get(request);
  if (!state) {
    state = { user: null, news: { storyIds: [], episodeIds: [], carnivalPointsChanged: false } };
    requestStates.set(request, state);
  }
  return state;
}

export function setUser(request: FastifyRequest, user: UserState): void {
  stateOf(request).user = user;
}

export function userOf(request: FastifyRequest): UserState | null {
  return stateOf(request).user;
}

/** The signed-in user; the auth hook has already refused requests without one. */
export function requireUser(request: FastifyRequest): UserState {
  const user = stateOf(request).user;
  if (!user) throw new HttpError(401, 'Unauthorized');
  return user;
}

export function newsOf(request: FastifyRequest): ReplyNews {
  return stateOf(request).news;
}

/** The reply language: the app's language header, else the profile's, else English. */
export function languageOf(request: FastifyRequest): 'en' | 'ja' {
  const header = request.headers['x-user-language'];
  const value = typeof header === 'string' ? header : stateOf(request).user?.profile.lang;
  return value?.toLowerCase().startsWith('ja') ? 'ja' : 'en';
}

export function param(request: FastifyRequest, name: string): string {
  const params = request.params as Record<string, string | undefined>;
  return params[name] ?? '';
}
