// The native transport inside a real axios client, with Capacitor's native HTTP replaced.
import axios, { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toBase64 } from './base64';
import { nativeHttpAdapter } from './http_transport';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const native = vi.hoisted(() => ({
  request: vi.fn(async (_options: Record<string, unknown>) => ({
    data: {} as unknown,
    status: 200,
    headers: {} as Record<string, string>,
    url: '',
  })),
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

function client() {
  return axios.create({ baseURL: 'https://api.example.com/api/v1', timeout: 120_000, adapter: nativeHttpAdapter });
}

beforeEach(() => {
  // Drops recorded calls and any queued reply left over, so `mock.calls[0]` is the request of the
  // running test.
  native.request.mockReset();
});

describe('native HTTP transport', () => {
  it('sends the address, parameters, headers, body and time-outs the client set', async () => {
    native.request.mockResolvedValueOnce({
      data: { ok: true },
      status: 201,
      headers: { 'content-type': 'application/json' },
      url: 'https://api.example.com/api/v1/messages',
    });
    const response = await client().post(
      '/messages',
      { text: 'hi' },
      { params: { story: 's 1' }, headers: { 'User-Agent': 'app.example/1.4.0/57/Pixel 7/Android 14/UA' } },
    );
    // Axios has already serialised the body to JSON text when the adapter gets it, and the adapter
    // parses it back, hence the object expected under `data`. The space in `s 1` becomes `+` in
    // the query, and the one client time-out appears as both native time-outs.
    const sent = native.request.mock.calls[0]![0];
    expect(sent).toMatchObject({
      url: 'https://api.example.com/api/v1/messages?story=s+1',
      method: 'POST',
      data: { text: 'hi' },
      responseType: 'json',
      connectTimeout: 120_000,
      readTimeout: 120_000,
    });
    expect(sent.headers).toMatchObject({ 'User-Agent': 'app.example/1.4.0/57/Pixel 7/Android 14/UA' });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ ok: true });
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('turns base64 replies into bytes when bytes were asked for', async () => {
    native.request.mockResolvedValueOnce({
      data: toBase64(new Uint8Array([9, 0, 255])),
      status: 200,
      headers: {},
      url: '',
    });
    const response = await client().get('/media/1', { responseType: 'arraybuffer' });
    expect(native.request.mock.calls[0]![0]).toMatchObject({ responseType: 'arraybuffer' });
    // The values 0 and 255 would not survive being handled as text, so equality shows the base64
    // was really decoded.
    expect([...new Uint8Array(response.data as ArrayBuffer)]).toEqual([9, 0, 255]);
  });

  // The status rows resolve natively and fail in the adapter through axios's default
  // `validateStatus`. The failure rows reject: "Read timed out" matches the adapter's time-out
  // pattern, "Unable to resolve host" does not and becomes a network error, and neither carries a
  // response.
  it.each([
    { case: 'a client error', reply: { status: 404 }, code: AxiosError.ERR_BAD_REQUEST, status: 404 },
    { case: 'a server error', reply: { status: 503 }, code: AxiosError.ERR_BAD_RESPONSE, status: 503 },
    { case: 'a time-out', failure: 'Read timed out', code: AxiosError.ETIMEDOUT, status: undefined },
    { case: 'no network', failure: 'Unable to resolve host', code: AxiosError.ERR_NETWORK, status: undefined },
  ])('fails $case as axios would', async ({ reply, failure, code, status }) => {
    if (failure) native.request.mockRejectedValueOnce(new Error(failure));
    else native.request.mockResolvedValueOnce({ data: { error: 'x' }, status: reply!.status, headers: {}, url: '' });
    // The catch turns the rejection into a value; were the request to succeed, `error` would be
    // the response and the instance check would fail.
    const error = await client()
      .get('/stories')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(code);
    expect((error as AxiosError).response?.status).toBe(status);
  });
});
