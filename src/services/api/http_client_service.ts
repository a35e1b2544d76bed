// The HTTP clients of the back end. Three axios instances live for the whole run once created: the default
// client (made with the service), the alternative client (the same back end under its second address, made
// when remote configuration first switches to it) and the download client of the media cache (no base
// address, no interceptors). `currentApiClient` picks the ApiClient for the next call.

import axios, { type AxiosAdapter, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { alternativeApiBaseUrl, baseUrlForHost, defaultApiBaseUrl } from '../../configs';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform';
import { reportError } from '../analytics/error_reports';
import { isAlternativeDomainEnabled, isNativeAdapterEnabled } from '../remote_config/remote_config_service';
import { ApiClient } from './api_client';
import { createReplyInterceptor } from './reply_interceptor';
import { RequestHeaderInterceptor } from './request_header_interceptor';

/** Time to open the connection. */
export const connectTimeoutMs = 120_000;
/** Time to wait for the reply once the request is out. */
export const receiveTimeoutMs = 120_000;
/** Time to hand the request body to the network. */
export const sendTimeoutMs = 60_000;

// axios knows one time-out per request, counted from the start; the browser gives no separate connect and
// send phases. The longest phase allowed is the bound, so no request is cut short of its receive time.
const requestTimeoutMs = Math.max(connectTimeoutMs, receiveTimeoutMs);

export class HttpClientService {
  static get instance(): HttpClientService {
    return httpClientService();
  }

  /** The client of the back end's default address. */
  readonly defaultClient: AxiosInstance;
  private alternative: AxiosInstance | undefined;
  private download: AxiosInstance | undefined;

  constructor() {
    this.defaultClient = createBackEndClient(defaultApiBaseUrl());
  }

  /** The client of the back end's alternative address, made at its first use. */
  get alternativeClient(): AxiosInstance {
    this.alternative ??= createBackEndClient(alternativeApiBaseUrl());
    return this.alternative;
  }

  /** The media downloader's client: full addresses, no back-end headers, no balance handling. */
  get downloadClient(): AxiosInstance {
    this.download ??= axios.create(sharedDefaults(chosenTransport()));
    return this.download;
  }

  /** A back-end client for a host name with optional port: "https://" + host (plain http for loopback only). */
  createClient(host: string): AxiosInstance {
    return createBackEndClient(baseUrlForHost(host));
  }
}

export const httpClientService = lazySingleton(() => new HttpClientService());

/** A client of the back end at the base address, with the request and reply interceptors, in that order. */
export function createBackEndClient(baseURL: string): AxiosInstance {
  const transport = chosenTransport();
  const client = axios.create({ ...sharedDefaults(transport), baseURL });
  // Browsers refuse a page's own User-Agent; only the platform's network stack sends ours.
  const requestHeaders = new RequestHeaderInterceptor(baseURL, { sendUserAgent: transport !== null });
  client.interceptors.request.use((config) => requestHeaders.onRequest(config));
  const replies = createReplyInterceptor(baseURL);
  if (replies) {
    client.interceptors.response.use(
      (response) => replies.onResponse(response),
      (error: unknown) => replies.onError(error),
    );
  }
  return client;
}

/**
 * The platform's network stack when remote configuration asks for it and the platform has one; null means
 * axios's own transport. Read when a client is made; the choice stays with that client for the run.
 */
function chosenTransport(): AxiosAdapter | null {
  if (!isNativeAdapterEnabled()) return null;
  return getPlatform().httpOverrides.platformAdapter();
}

function sharedDefaults(transport: AxiosAdapter | null): CreateAxiosDefaults {
  return {
    timeout: requestTimeoutMs,
    responseType: 'json',
    params: {},
    ...(transport ? { adapter: transport } : {}),
  };
}

// ---------------------------------------------------------------------------------------------------
// The ApiClient instances

const defaultApiClient = lazySingleton(() => new ApiClient(HttpClientService.instance.defaultClient));
const alternativeApiClient = lazySingleton(() => new ApiClient(HttpClientService.instance.alternativeClient));

/**
 * The ApiClient for the next call. The remote switch is read every time, so turning the alternative
 * address on or off applies from the next request.
 */
export function currentApiClient(): ApiClient {
  return isAlternativeDomainEnabled() ? alternativeApiClient() : defaultApiClient();
}

// ---------------------------------------------------------------------------------------------------
// Process-wide rules of the platform's HTTP stack

export const maxConnectionsPerHost = 32;

export const AppHttpOverrides = {
  /** Installed once at program start, before any client exists. */
  install(): void {
    getPlatform().httpOverrides.install({
      maxConnectionsPerHost,
      onBadCertificate: (host, port) => {
        reportError('bad_certificate', new Error().stack, [], JSON.stringify({ host, port }));
        return false;
      },
    });
  },
};
