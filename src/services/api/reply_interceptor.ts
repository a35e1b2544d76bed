// The economy reads the balance headers of every reply, and the economy itself calls the back end through
// the HTTP clients. Its interceptor is handed in at program start instead of imported, so the two do not
// depend on each other.

import type { AxiosResponse } from 'axios';

/** Sees every reply of a back-end client, failed requests included, before the caller does. */
export interface ReplyInterceptor {
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

/** Makes the reply interceptor of a client for that client's base address. */
export type ReplyInterceptorFactory = (baseUrl: string) => ReplyInterceptor;

let factory: ReplyInterceptorFactory | null = null;

/** Sets the reply interceptor of every back-end client made from now on; program start calls it first. */
export function installReplyInterceptor(create: ReplyInterceptorFactory | null): void {
  factory = create;
}

/** The interceptor for a new client, or null before one was installed. */
export function createReplyInterceptor(baseUrl: string): ReplyInterceptor | null {
  return factory ? factory(baseUrl) : null;
}
