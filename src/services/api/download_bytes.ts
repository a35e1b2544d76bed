// The media downloader: a plain GET of a full address through the download client (no back-end headers),
// tried again after failures with growing waits. Only 2xx answers count as downloaded: a redirect that was
// not followed or a "not modified" carries no file.
import { isLoopbackHost } from '../../configs/addresses';
import { reportError } from '../analytics/error_reports';
import { appLog } from '../logger';
import { HttpClientService } from './http_client_service';

/** The longest wait between two attempts; the waits grow 1 s, 3 s, 5 s, ... up to it. */
export const maxDownloadRetryWaitMs = 5_000;

/** Wait after the attempt numbered `attempt` (0 for the first) failed. */
export function downloadRetryWaitMs(attempt: number): number {
  return Math.min((2 * attempt + 1) * 1000, maxDownloadRetryWaitMs);
}

/** Media comes over https; plain http only from a loopback host (the local stand-in). */
export function isDownloadableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The body of the address as bytes, after at most `retries` + 1 attempts; fails when none succeeded. */
export async function downloadBytes(address: string, retries = 0): Promise<Uint8Array> {
  if (!isDownloadableAddress(address)) throw new Error(`Cannot download url ${address}: address not allowed`);
  appLog(`Downloading file from: ${address}`);
  const started = Date.now();
  const statusCodes: number[] = [];
  for (let attempt = 0; attempt <= retries; attempt++) {
    appLog(`Downloading file: ${attempt + 1} times`);
    const waitMs = downloadRetryWaitMs(attempt);
    try {
      const response = await HttpClientService.instance.downloadClient.get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
      const status = response.status ?? 0;
      statusCodes.push(status);
      if (status >= 200 && status < 300) {
        appLog(`File downloaded after: ${attempt + 1} times; took ${Date.now() - started} ms.`);
        return new Uint8Array(response.data);
      }
      if (attempt === retries) break;
      appLog(`Downloading file failed with statusCode: ${status}; wait ${waitMs / 1000} seconds`);
      await wait(waitMs);
    } catch (error) {
      appLog(`Downloading file failed with error: ${String(error)}; wait ${waitMs / 1000} seconds`);
      await wait(waitMs);
    }
  }
  appLog(`Downloading file failed after ${retries + 1} times, give up.`);
  const error = new Error(
    `Cannot download url ${address} after ${retries + 1} times; statusCodes: ${statusCodes.join(',')}; took ${Date.now() - started} ms.`,
  );
  reportError(error, new Error().stack);
  throw error;
}
