// A transport for axios that answers from a test's handler instead of the network, and records every
// request as it would have left (headers after all interceptors). Status codes are judged the way axios's
// own transports judge them, so a 4xx or 5xx reply fails with the reply attached.

import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface FakeReply {
  status?: number;
  /** The decoded body, or a text that the transport hands over as it is. */
  data?: unknown;
  headers?: Record<string, string | string[]>;
}

export type FakeHandler = (request: InternalAxiosRequestConfig) => FakeReply | Error | Promise<FakeReply | Error>;

export interface RecordingAdapter extends AxiosAdapter {
  readonly requests: InternalAxiosRequestConfig[];
  /** Header of the last request, matched without regard to case. */
  lastHeader(name: string): string | undefined;
}

export function createRecordingAdapter(handler: FakeHandler = () => ({ status: 200, data: {} })): RecordingAdapter {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter = (async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    requests.push(config);
    const reply = await handler(config);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      data: reply.data,
      status,
      statusText: String(status),
      headers: new AxiosHeaders(reply.headers ?? {}),
      config,
      request: {},
    };
    const validate = config.validateStatus;
    if (!validate || validate(status)) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  }) as RecordingAdapter;
  Object.defineProperty(adapter, 'requests', { value: requests });
  adapter.lastHeader = (name) => {
    const value = requests.at(-1)?.headers.get(name);
    return value === undefined || value === null ? undefined : String(value);
  };
  return adapter;
}
