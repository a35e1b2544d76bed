// The Android shell's network stack as an axios transport: requests go through Capacitor's native HTTP,
// which, unlike the WebView, sends the "User-Agent" the client builds. The page's own fetch and XHR stay
// as they are; only clients made with this transport use it.
import { CapacitorHttp, type HttpResponseType } from '@capacitor/core';
import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import type { HttpOverridesPlatform } from '../http_overrides';
import { fromBase64 } from './base64';

function nativeResponseType(type: string | undefined): HttpResponseType {
  if (type === 'arraybuffer' || type === 'blob' || type === 'text' || type === 'document') return type;
  return 'json';
}

/** Axios hands the transport a JSON body already as text; the plugin wants the value, which it encodes. */
function nativeBody(data: unknown, contentType: string): unknown {
  if (typeof data !== 'string' || !contentType.includes('application/json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function bodyOf(data: unknown, type: HttpResponseType): unknown {
  if (typeof data !== 'string') return data;
  if (type === 'arraybuffer') return fromBase64(data).buffer;
  if (type === 'blob') return new Blob([fromBase64(data)]);
  return data;
}

export const nativeHttpAdapter: AxiosAdapter = async (config) => {
  // The address as axios itself would build it: base address, path and serialised parameters.
  const url = axios.getUri(config);
  const headers = AxiosHeaders.from(config.headers ?? {});
  const flatHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value !== undefined && value !== null)
      flatHeaders[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  const responseType = nativeResponseType(config.responseType);
  // The stack bounds the connection and the wait for the reply, each by the client's time-out.
  const timeout = config.timeout && config.timeout > 0 ? config.timeout : undefined;
  let reply: Awaited<ReturnType<typeof CapacitorHttp.request>>;
  try {
    reply = await CapacitorHttp.request({
      url,
      method: (config.method ?? 'get').toUpperCase(),
      headers: flatHeaders,
      data: nativeBody(config.data, String(headers.getContentType() ?? '')),
      responseType,
      connectTimeout: timeout,
      readTimeout: timeout,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const code = /time(d)?\s?out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
    throw new AxiosError(message, code, config, null);
  }
  const response: AxiosResponse = {
    data: bodyOf(reply.data, responseType),
    status: reply.status,
    statusText: '',
    headers: AxiosHeaders.from(reply.headers),
    config,
    request: { responseURL: reply.url },
  };
  const valid = config.validateStatus ? config.validateStatus(reply.status) : true;
  if (valid) return response;
  const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response);
};

/** The connection policy stays with the system's stack (its certificate checks are final); its transport is offered. */
export function createNativeHttpOverrides(): HttpOverridesPlatform {
  return {
    install: () => {},
    platformAdapter: () => nativeHttpAdapter,
  };
}
