import { Current_track } from './current_track';
import { HistoryItem } from './historyItem';
import { JsonReadError } from './json_read';
import { OutputItem } from './outputItem';
import { Source } from './source';
import { StatusResponse } from './statusResponse';

const complete = {
  status: 'online',
  source: { type: 'automation', collaborator: null, relay: 'r1' },
  collaborators: [{ name: 'Ana' }, 3],
  relays: [],
  current_track: {
    title: 'Ayo Bell - Morning Tide',
    start_time: '2024-05-01T10:00:00+00:00',
    artwork_url: 'https://art.example/s.jpg',
    artwork_url_large: 'https://art.example/l.jpg',
  },
  history: [null, { title: 'Earlier' }],
  logo_url: 'https://art.example/logo.png',
  streaming_hostname: 'stream.example',
  outputs: [{ name: 'listen', format: 'mp3', bitrate: 128 }, null],
  unknown_key: { ignored: true },
};

describe('StatusResponse.fromJson', () => {
  it('reads every field of a complete document', () => {
    const status = StatusResponse.fromJson(complete);
    expect(status).toEqual(
      new StatusResponse({
        status: 'online',
        source: new Source({ type: 'automation', relay: 'r1' }),
        collaborators: [{ name: 'Ana' }, 3],
        relays: [],
        current_track: new Current_track({
          title: 'Ayo Bell - Morning Tide',
          start_time: '2024-05-01T10:00:00+00:00',
          artwork_url: 'https://art.example/s.jpg',
          artwork_url_large: 'https://art.example/l.jpg',
        }),
        history: [null, new HistoryItem({ title: 'Earlier' })],
        logo_url: 'https://art.example/logo.png',
        streaming_hostname: 'stream.example',
        outputs: [new OutputItem({ name: 'listen', format: 'mp3', bitrate: 128 }), null],
      }),
    );
    expect(status.current_track).toBeInstanceOf(Current_track);
    expect(status.history?.[1]).toBeInstanceOf(HistoryItem);
  });

  it('gives nine null fields for an empty object', () => {
    expect(Object.entries(StatusResponse.fromJson({}).toJson())).toEqual([
      ['status', null],
      ['source', null],
      ['collaborators', null],
      ['relays', null],
      ['current_track', null],
      ['history', null],
      ['logo_url', null],
      ['streaming_hostname', null],
      ['outputs', null],
    ]);
  });

  it.each([
    ['a null current_track', { ...complete, current_track: null }, 'current_track', null],
    [
      'a real bitrate',
      { outputs: [{ bitrate: 96.5 }] },
      'outputs',
      [new OutputItem({ bitrate: 96.5 })],
    ],
    ['an empty history', { history: [] }, 'history', []],
    ['a null source', { source: null }, 'source', null],
  ])('reads %s', (_case, json, key, expected) => {
    const status = StatusResponse.fromJson(json);
    expect(status[key as keyof StatusResponse]).toEqual(expected);
    expect(status.status).toBe('status' in json ? json.status : null);
  });

  it.each([
    ['a text bitrate', { outputs: [{ bitrate: '128' }] }, /bitrate/],
    ['a number as status', { status: 200 }, /status/],
    ['an array as current_track', { current_track: [] }, /current_track/],
    ['a text history entry', { history: ['x'] }, /history\[0\]/],
    ['an object as relays', { relays: {} }, /relays/],
    ['a boolean title', { current_track: { title: true } }, /title/],
    ['text as outputs', { outputs: 'mp3' }, /outputs/],
  ])('fails the whole reading for %s', (_case, json, where) => {
    expect(() => StatusResponse.fromJson(json)).toThrow(JsonReadError);
    expect(() => StatusResponse.fromJson(json)).toThrow(where);
  });
});

describe('toJson', () => {
  it('writes the keys in table order and nests records through their own writer', () => {
    const status = StatusResponse.fromJson(complete);
    const written = status.toJson();
    expect(Object.keys(written)).toEqual([
      'status',
      'source',
      'collaborators',
      'relays',
      'current_track',
      'history',
      'logo_url',
      'streaming_hostname',
      'outputs',
    ]);
    expect(written.current_track).toBe(status.current_track);
    const { unknown_key: _dropped, ...known } = complete;
    expect(JSON.parse(JSON.stringify(status))).toEqual({
      ...known,
      source: { type: 'automation', collaborator: null, relay: 'r1' },
    });
  });

  it.each([
    [new Source({ relay: 'r' }).toJson(), ['type', 'collaborator', 'relay']],
    [new Current_track().toJson(), ['title', 'start_time', 'artwork_url', 'artwork_url_large']],
    [new HistoryItem().toJson(), ['title']],
    [new OutputItem().toJson(), ['name', 'format', 'bitrate']],
  ])('writes %j under its keys in order', (written, keys) => {
    expect(Object.keys(written)).toEqual(keys);
  });
});
