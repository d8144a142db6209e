/*
 * Serves a fixed list of recordings as JSON, together with a WAV file and a PNG cover for each. A
 * recording is known by its position in the list: the listing writes that index into its links,
 * and the media handlers read it back from the path to find the entry and its cache key. Audio
 * then goes through the range code, which picks between a full, a partial and a refused answer,
 * while covers are sent whole.
 */
import { errorReply, json, type RequestContext, type Reply, type Route } from './http_core';
import { coverArt, RenderCache } from './pictures';
import { renderRecording } from './sound';

export interface Recording {
  title: string;
  date_created: string;
  seconds: number;
  root: number;
  chordSeconds: number;
}

/**
 * The array position is the public id, so inserting or reordering entries changes what existing
 * links point to. The tests expect at least six entries, each 20 to 40 seconds long, and a title
 * outside ASCII.
 */
export const RECORDINGS: readonly Recording[] = [
  {
    title: 'Evening Assembly: Opening Words',
    date_created: '2024-09-14T18:30:00.000Z',
    seconds: 24,
    root: 60,
    chordSeconds: 3,
  },
  {
    title: "Réunion d'automne — Les bénévoles",
    date_created: '2024-10-05T15:00:00.000Z',
    seconds: 30,
    root: 57,
    chordSeconds: 2.5,
  },
  {
    title: '新年音乐会 2025',
    date_created: '2025-01-29T12:00:00.000Z',
    seconds: 36,
    root: 55,
    chordSeconds: 2,
  },
  {
    title: 'Youth Choir Rehearsal',
    date_created: '2025-03-02T10:15:00.000Z',
    seconds: 20,
    root: 62,
    chordSeconds: 2,
  },
  {
    title: 'Ça commence ici : portraits de membres',
    date_created: '2025-04-18T19:45:00.000Z',
    seconds: 28,
    root: 59,
    chordSeconds: 3.5,
  },
  {
    title: 'Summer Night Sessions № 3',
    date_created: '2025-07-11T21:00:00.000Z',
    seconds: 40,
    root: 53,
    chordSeconds: 4,
  },
  {
    title: '社区故事：老街的声音',
    date_created: '2025-09-06T09:30:00.000Z',
    seconds: 32,
    root: 58,
    chordSeconds: 2.5,
  },
];

/**
 * The capture group is the list index. One to three digits are accepted, so an index past the end
 * still reaches the handler, which answers 404.
 */
const AUDIO = /^\/media\/audio\/(\d{1,3})\.wav$/;
const THUMBNAIL = /^\/media\/thumbnails\/(\d{1,3})\.png$/;

export class Catalogue {
  /**
   * Audio and covers need separate caches because both use the bare index as key: "0" would
   * otherwise stand for a WAV and a PNG at once.
   */
  private readonly audio = new RenderCache();
  private readonly thumbnails = new RenderCache();

  routes(): Route[] {
    return [
      {
        path: '/api/v1/audio/getAll',
        methods: { GET: (ctx) => json(200, this.list(ctx.origin)) },
      },
      { path: AUDIO, methods: { GET: (ctx) => this.audioFile(ctx) } },
      { path: THUMBNAIL, methods: { GET: (ctx) => this.thumbnail(ctx) } },
    ];
  }

  /**
   * The links are absolute and start with the origin passed in, so they follow the address of the
   * request being answered.
   */
  list(origin: string): { error: boolean; audios: Record<string, string>[] } {
    return {
      error: false,
      audios: RECORDINGS.map((r, i) => ({
        thumbnail: `${origin}/media/thumbnails/${i}.png`,
        audio_link: `${origin}/media/audio/${i}.wav`,
        title: r.title,
        date_created: r.date_created,
      })),
    };
  }

  private audioFile(ctx: RequestContext): Reply {
    // The path is matched again to get at the index. Number drops leading zeros, so "003" and "3"
    // find the same entry and share one cache key. A path without a match gives NaN, which finds
    // no entry and ends in the 404 below.
    const index = Number(AUDIO.exec(ctx.path)?.[1]);
    const recording = RECORDINGS[index];
    if (recording === undefined) return errorReply(404, 'Not found');
    // The lookup comes before the cache, so an unknown index never starts a render or takes up a
    // key.
    const data = this.audio.get(String(index), () =>
      renderRecording(recording.root, recording.chordSeconds, recording.seconds),
    );
    return ranged(data, 'audio/wav', ctx.req.headers.range);
  }

  private thumbnail(ctx: RequestContext): Reply {
    const index = Number(THUMBNAIL.exec(ctx.path)?.[1]);
    if (RECORDINGS[index] === undefined) return errorReply(404, 'Not found');
    return {
      kind: 'bytes',
      status: 200,
      data: this.thumbnails.get(String(index), () => coverArt(index + 3, 320)),
      headers: {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
      },
    };
  }
}

/**
 * The three outcomes are the inclusive bytes to send, a range that selects nothing, and no usable
 * range at all.
 */
export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One `bytes=` range against a body of `size` bytes, end inclusive. A header we do not
 * understand (another unit, several ranges) is ignored and the whole body is sent.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null) return undefined;
  const [, first = '', last = ''] = m;
  if (first === '' && last === '') return undefined;
  // Without a first number the header asks for the last bytes: "-500" of 2000 bytes gives 1500 to
  // 1999. Of 100 bytes it gives 0 to 99, since Math.max stops the start from going negative.
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // An open or overlong end becomes the last byte: for 100 bytes, both "90-" and "90-500" give 90
  // to 99.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // This catches a start past the end and a reversed pair such as "9-3". It also covers an empty
  // body, where even start 0 is not below the size.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Turns a complete body into a 200, 206 or 416 answer according to the Range header. The full data
 * is needed even for a small part, because the total size goes into Content-Range.
 */
export function ranged(data: Buffer, type: string, rangeHeader: string | undefined): Reply {
  // Accept-Ranges is sent with the full answer too, which tells a player that it can seek before
  // it has tried a range.
  const common = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  const range = parseRange(rangeHeader, data.length);
  if (range === undefined) return { kind: 'bytes', status: 200, data, headers: common };
  if (range === 'unsatisfiable') {
    return errorReply(416, 'Range not satisfiable', {
      'Content-Range': `bytes */${data.length}`,
    });
  }
  // The slice shares memory with the buffer passed in, which for audio comes from the cache, so it
  // must not be modified later. Its end is exclusive while Content-Range is inclusive:
  // "bytes=0-99" slices to 100 and reports 0-99.
  return {
    kind: 'bytes',
    status: 206,
    data: data.subarray(range.start, range.end + 1),
    headers: {
      ...common,
      'Content-Range': `bytes ${range.start}-${range.end}/${data.length}`,
    },
  };
}
