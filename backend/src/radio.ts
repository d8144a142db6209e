/*
 * Runs an endless synthetic radio station and describes what it is playing. One timeline, counted
 * from the moment of construction, yields the track, the chord and the audio block, so the status
 * document and the sound agree. A new listener gets a WAV header and a burst of past audio, and
 * then a timer shared by all listeners tops each one up to the live edge. Blocks are rendered once
 * and shared through a cache that each tick prunes. The timer starts with the first listener and
 * stops with the last.
 */
import type http from 'node:http';
import { errorReply, json, type RequestContext, type Reply, type Route } from './http_core';
import { coverArt, RenderCache, stationLogo } from './pictures';
import {
  BYTES_PER_SECOND,
  ENDLESS_DATA_BYTES,
  SAMPLE_RATE,
  progression,
  Synth,
  wavHeader,
} from './sound';

export interface Track {
  title: string;
  /** MIDI note of the key the stream plays in while this track is on air. */
  root: number;
}

export const PLAYLIST: readonly Track[] = [
  { title: 'Nadia Keller - Morning Over the Harbour', root: 57 },
  { title: 'Léonie Faure - Café des étoiles', root: 60 },
  { title: '陈静 - 月光下的河流', root: 55 },
  { title: 'The Quiet Pines - Long Road Home', root: 62 },
  { title: 'Zoë Åberg - Señales del norte', root: 58 },
  { title: '林小雨 - 春天的信', root: 53 },
  { title: 'Tomás Oyelaran - Canção do mar', root: 59 },
  { title: 'Ensemble Veltra - Überfahrt', root: 56 },
];

export const HISTORY_LENGTH = 10;
const CHORD_SECONDS = 2.5;
const BLOCK_MS = 100;
/**
 * Must be a whole number: at 22050 samples a second, 100 ms is exactly 2205.
 */
const BLOCK_SAMPLES = (SAMPLE_RATE * BLOCK_MS) / 1000;
// Two seconds up front by default, so players start at once.
const BURST_SECONDS = 2;
const MAX_BACKLOG_BYTES = 5 * BYTES_PER_SECOND;
/**
 * Ten seconds of audio; a larger gap is treated as a stall and not sent in full.
 */
const MAX_CATCH_UP_BLOCKS = 100;

export interface RadioOptions {
  station: string;
  trackSeconds: number;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  /** How often listeners are topped up to the live edge. */
  tickMs?: number;
  /** Seconds of audio a new listener gets at once, before the stream's real-time pace. */
  burstSeconds?: number;
}

interface Listener {
  res: http.ServerResponse;
  /**
   * Index of the first block not yet sent. It is negative for a listener who tunes in before a
   * full burst has elapsed.
   */
  nextBlock: number;
}

/**
 * These characters have no special meaning in a URL path or a RegExp, and the station goes into
 * both unescaped.
 */
export const STATION_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export class Radio {
  readonly station: string;
  private readonly trackMs: number;
  private readonly now: () => number;
  private readonly tickMs: number;
  private readonly burstBlocks: number;
  /** A listener this far behind skips ahead: it keeps room for the first burst. */
  private readonly maxBacklogBytes: number;
  /**
   * Zero of the timeline: track, chord and block numbers all count from here.
   */
  private readonly epoch: number;
  private readonly listeners = new Set<Listener>();
  /**
   * Rendered audio by block index, shared so that several listeners cost one rendering.
   */
  private readonly blocks = new Map<number, Buffer>();
  private readonly pictures = new RenderCache();
  /**
   * Undefined exactly when no interval is running; `listen` relies on that to decide whether to
   * start one.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly synth: Synth;

  constructor(options: RadioOptions) {
    if (!STATION_PATTERN.test(options.station)) {
      throw new Error('The station identifier must be letters, digits, "-" or "_".');
    }
    // Written as a negated comparison so that NaN is refused as well.
    if (!(options.trackSeconds > 0)) throw new Error('The track period must be positive.');
    this.station = options.station;
    this.trackMs = options.trackSeconds * 1000;
    this.now = options.now;
    this.tickMs = options.tickMs ?? BLOCK_MS;
    const burstSeconds = options.burstSeconds ?? BURST_SECONDS;
    if (!(burstSeconds >= 0 && burstSeconds <= 60)) {
      throw new Error('The first burst must be 0 to 60 seconds.');
    }
    this.burstBlocks = Math.round((burstSeconds * 1000) / BLOCK_MS);
    // Three seconds of slack on top of the burst: a burst of 6 gives a limit of 9 seconds, while
    // the default of 2 gives the basic 5.
    this.maxBacklogBytes = Math.max(MAX_BACKLOG_BYTES, (burstSeconds + 3) * BYTES_PER_SECOND);
    this.epoch = this.now();
    // The key follows the track on air, so the sound changes with the title.
    this.synth = new Synth((chord) => {
      // A chord takes the key of the track on air when it begins. With 30-second tracks, chord 12
      // starts at 30 s and is the first in the key of track 1.
      const track = this.trackAtOffset(chord * CHORD_SECONDS * 1000);
      return progression(this.track(track).root)(chord);
    }, CHORD_SECONDS);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get ticking(): boolean {
    return this.timer !== undefined;
  }

  routes(): Route[] {
    const base = `/stations/${this.station}`;
    return [
      {
        path: `${base}/status`,
        methods: { GET: (ctx) => json(200, this.status(ctx.origin)) },
      },
      {
        path: `${base}/logo.png`,
        methods: {
          // Artwork keys contain a slash, so 'logo' cannot collide with one in the shared cache.
          GET: () => png(this.pictures.get('logo', () => stationLogo(256))),
        },
      },
      {
        path: new RegExp(`^${base}/artwork/\\d{1,3}(?:-large)?\\.png$`),
        methods: { GET: (ctx) => this.artwork(ctx) },
      },
      {
        path: `/${this.station}/listen`,
        methods: { GET: () => this.listen() },
      },
    ];
  }

  /** The status document for the present moment. */
  status(origin: string): Record<string, unknown> {
    const elapsed = this.now() - this.epoch;
    const index = this.trackAtOffset(elapsed);
    const history: { title: string }[] = [];
    // Walks back from the previous track, newest first. The history is empty during the first
    // track.
    for (let i = index - 1; i >= 0 && history.length < HISTORY_LENGTH; i--) {
      history.push({ title: this.track(i).title });
    }
    // The track index grows without end, but artwork goes by playlist position: index 12 of eight
    // tracks uses picture 4.
    const art = `${origin}/stations/${this.station}/artwork/${index % PLAYLIST.length}`;
    return {
      status: 'online',
      source: { type: 'automation', collaborator: null, relay: null },
      collaborators: [],
      relays: [],
      current_track: {
        title: this.track(index).title,
        start_time: new Date(this.epoch + index * this.trackMs).toISOString(),
        artwork_url: `${art}.png`,
        artwork_url_large: `${art}-large.png`,
      },
      history,
      logo_url: `${origin}/stations/${this.station}/logo.png`,
      streaming_hostname: new URL(origin).hostname,
      outputs: [
        {
          name: 'listen',
          format: 'wav',
          bitrate: Math.round((BYTES_PER_SECOND * 8) / 1000),
        },
      ],
    };
  }

  close(): void {
    // Destroying a response later triggers its own clean-up, which then finds the set empty and
    // the timer stopped.
    for (const listener of this.listeners) listener.res.destroy();
    this.listeners.clear();
    this.stopTicking();
  }

  private track(index: number): Track {
    return PLAYLIST[index % PLAYLIST.length] ?? PLAYLIST[0]!;
  }

  private trackAtOffset(ms: number): number {
    // Clamped because a burst sent soon after the start reaches back before the epoch, where the
    // first track's key is used.
    return Math.max(0, Math.floor(ms / this.trackMs));
  }

  private artwork(ctx: RequestContext): Reply {
    const match = /\/(\d+)(-large)?\.png$/.exec(ctx.path);
    const index = Number(match?.[1]);
    // Negated so that NaN, from a path without a number, is refused along with indexes past the
    // list.
    if (!(index < PLAYLIST.length)) return errorReply(404, 'Not found');
    const size = match?.[2] === undefined ? 120 : 500;
    return png(this.pictures.get(`${index}/${size}`, () => coverArt(index, size)));
  }

  private liveBlock(): number {
    // The block now in progress. `feed` stops just before it, so only audio whose time has fully
    // passed is sent.
    return Math.floor((this.now() - this.epoch) / BLOCK_MS);
  }

  private block(index: number): Buffer {
    let block = this.blocks.get(index);
    if (block === undefined) {
      block = this.synth.render(index * BLOCK_SAMPLES, BLOCK_SAMPLES);
      this.blocks.set(index, block);
    }
    return block;
  }

  private listen(): Reply {
    return {
      kind: 'stream',
      status: 200,
      headers: {
        'Content-Type': 'audio/wav',
        'Cache-Control': 'no-cache, no-store',
        'Accept-Ranges': 'none',
        'X-Content-Type-Options': 'nosniff',
      },
      start: (res) => {
        // Starting in the past is what creates the burst: at live block 50 with a burst of 20,
        // blocks 30 to 49 go out at once.
        const listener: Listener = {
          res,
          nextBlock: this.liveBlock() - this.burstBlocks,
        };
        // The header must be the first bytes of the stream, so it is written before the listener
        // can be fed.
        res.write(wavHeader(ENDLESS_DATA_BYTES));
        this.listeners.add(listener);
        this.feed(listener, this.liveBlock());
        if (this.timer === undefined) this.timer = setInterval(() => this.tick(), this.tickMs);
        return () => {
          this.listeners.delete(listener);
          if (this.listeners.size === 0) this.stopTicking();
        };
      },
    };
  }

  private tick(): void {
    const live = this.liveBlock();
    for (const listener of this.listeners) this.feed(listener, live);
    for (const index of this.blocks.keys()) {
      // Keeps just what a new listener's burst could need; `block` renders an older one again if a
      // lagging listener asks for it.
      if (index < live - this.burstBlocks) this.blocks.delete(index);
    }
  }

  private feed(listener: Listener, live: number): void {
    // `writableLength` is what Node has queued but not yet passed on, so it grows when the client
    // reads too slowly. Skipping drops whole blocks and keeps the samples aligned.
    if (listener.res.writableLength > this.maxBacklogBytes) {
      // A listener that cannot keep up skips ahead: this is live radio, not a download.
      listener.nextBlock = live;
      return;
    }
    // After a stall (a sleeping machine, a jump of the clock) resume near the live edge.
    if (live - listener.nextBlock > Math.max(MAX_CATCH_UP_BLOCKS, this.burstBlocks)) {
      listener.nextBlock = live - this.burstBlocks;
    }
    const parts: Buffer[] = [];
    for (let i = listener.nextBlock; i < live; i++) parts.push(this.block(i));
    // If the clock steps back, `live` falls below the position; keeping the larger value avoids
    // sending the same audio twice.
    listener.nextBlock = Math.max(listener.nextBlock, live);
    if (parts.length > 0) listener.res.write(Buffer.concat(parts));
  }

  private stopTicking(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Cleared so that the next listener starts a fresh interval.
    this.timer = undefined;
  }
}

function png(data: Buffer): Reply {
  return {
    kind: 'bytes',
    status: 200,
    data,
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    },
  };
}
