// A plain GET of a gallery file for saving it on the device: the whole body in memory, whatever the
// status (the caller decides what a status means). Nothing goes into the media file cache.
import { HttpClientService } from '../../services/api/http_client_service';

export interface DownloadedFile {
  status: number;
  bytes: Uint8Array;
}

export async function downloadMediaFile(url: string): Promise<DownloadedFile> {
  const response = await HttpClientService.instance.downloadClient.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  return { status: response.status, bytes: new Uint8Array(response.data) };
}
