import { httpGet, type HttpResponse } from '@/platform/http';
import { config } from '@/config';

import {
  ApiService,
  startEarlyStatus,
  takeArrivedEarlyStatus,
  takeEarlyStatus,
} from './api_service';

jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpGet: jest.fn(),
}));

const get = httpGet as jest.MockedFunction<typeof httpGet>;
const utf8 = new TextEncoder();

function answer(status: number, body: string | Uint8Array, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType ? { 'content-type': contentType } : {},
    body: typeof body === 'string' ? utf8.encode(body) : body,
  };
}

const document = JSON.stringify({
  status: 'online',
  current_track: { title: 'A - B', artwork_url_large: 'https://art.example/l.jpg' },
  outputs: [{ name: 'listen', format: 'mp3', bitrate: 128 }],
});

beforeEach(() => get.mockReset());

describe('the early status fetch', () => {
  it('is started at once and handed over to one taker only', async () => {
    get.mockResolvedValue(answer(200, document, 'application/json; charset=utf-8'));
    expect(takeEarlyStatus()).toBeUndefined();
    const started = startEarlyStatus();
    expect(get).toHaveBeenCalledTimes(1);
    const taken = takeEarlyStatus();
    expect(taken).toBe(started);
    expect(takeEarlyStatus()).toBeUndefined();
    expect((await taken)?.data?.current_track?.title).toBe('A - B');
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('is handed over with its answer once that has come, and left in flight before', async () => {
    let respond = (_: HttpResponse) => undefined as void;
    get.mockReturnValue(new Promise((resolve) => (respond = resolve)));
    const started = startEarlyStatus();
    expect(takeArrivedEarlyStatus()).toBeUndefined();
    respond(answer(200, document, 'application/json'));
    await started;
    expect(takeArrivedEarlyStatus()?.data?.current_track?.title).toBe('A - B');
    expect(takeArrivedEarlyStatus()).toBeUndefined();
    expect(takeEarlyStatus()).toBeUndefined();
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('ApiService.getStatusFromRadio', () => {
  it('asks the status address once and reads the document of a 200 answer', async () => {
    get.mockResolvedValue(answer(200, document, 'application/json; charset=utf-8'));
    const result = await new ApiService().getStatusFromRadio();
    expect(get.mock.calls).toEqual([[config.stationStatusUrl, { noDataLimitMs: 60_000 }]]);
    expect(result.isError).toBe(false);
    expect(result.message).toBeNull();
    expect(result.data?.current_track?.title).toBe('A - B');
    expect(result.data?.current_track?.artwork_url_large).toBe('https://art.example/l.jpg');
  });

  it.each([
    ['404 with a valid document', answer(404, document, 'application/json'), false, null],
    ['500 with an empty object', answer(500, '{}'), false, null],
    ['201 with a valid document', answer(201, document, 'application/json'), false, null],
    ['206 with a valid document', answer(206, document, 'application/json'), false, null],
    ['204 without a body', answer(204, ''), true, expect.any(String)],
    ['200 with a body that is not JSON', answer(200, '<html>'), true, expect.any(String)],
    ['404 with a body that is not JSON', answer(404, 'Not found'), true, expect.any(String)],
    ['200 with a JSON list', answer(200, '[]'), true, 'The answer is not a JSON object'],
    [
      '200 with a text bitrate',
      answer(200, '{"outputs":[{"bitrate":"128"}]}'),
      true,
      expect.stringMatching(/bitrate/),
    ],
    [
      '200 with invalid UTF-8',
      answer(200, new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8'),
      true,
      expect.any(String),
    ],
  ])('gives no record for %s', async (_case, response, isError, message) => {
    get.mockResolvedValue(response);
    const result = await new ApiService().getStatusFromRadio();
    expect(result).toEqual({ data: null, isError, message });
  });

  it('completes normally without a network, with the failure text', async () => {
    get.mockRejectedValue(new TypeError('Network request failed'));
    const result = await new ApiService().getStatusFromRadio();
    expect(result).toEqual({ data: null, isError: true, message: 'Network request failed' });
  });

  it.each([
    ['no charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=x-unknown'],
  ])('reads a body with %s as Latin-1', async (_case, contentType) => {
    // {"current_track":{"title":"Café"}} with é as the single Latin-1 byte 0xE9.
    const bytes = new Uint8Array([
      ...utf8.encode('{"current_track":{"title":"Caf'),
      0xe9,
      ...utf8.encode('"}}'),
    ]);
    get.mockResolvedValue(answer(200, bytes, contentType));
    const result = await new ApiService().getStatusFromRadio();
    expect(result.data?.current_track?.title).toBe('Café');
  });

  it('fills a fresh holder on every call', async () => {
    get.mockResolvedValueOnce(answer(200, document)).mockRejectedValueOnce(new Error('down'));
    const service = new ApiService();
    const [first, second] = await Promise.all([
      service.getStatusFromRadio(),
      service.getStatusFromRadio(),
    ]);
    expect(first).not.toBe(second);
    expect(first.isError).toBe(false);
    expect(second).toEqual({ data: null, isError: true, message: 'down' });
  });
});
