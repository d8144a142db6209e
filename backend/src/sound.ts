/** 16-bit mono PCM, small enough to stream to many listeners and understood by every player. */
export const SAMPLE_RATE = 22050;
export const BYTES_PER_SAMPLE = 2;
export const BYTES_PER_SECOND = SAMPLE_RATE * BYTES_PER_SAMPLE;

/** MIDI notes of the chord with the given index. */
export type Score = (chord: number) => readonly number[];

// I - V - vi - IV, as semitones above the key's root.
const PROGRESSION: readonly (readonly number[])[] = [
  [0, 4, 7],
  [7, 11, 14],
  [9, 12, 16],
  [5, 9, 12],
];

export function progression(root: number): Score {
  return (chord) => {
    const shape = PROGRESSION[((chord % 4) + 4) % 4] ?? [0, 4, 7];
    return shape.map((step) => root + step);
  };
}

const hz = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);
const TAU = 2 * Math.PI;
const CROSSFADE = 0.4;
const NOTES_PER_CHORD = 4;

interface Chord {
  /** Angular frequencies of the pad's notes. */
  pad: number[];
  bass: number;
  /** Angular frequencies of the arpeggio, an octave up. */
  bells: number[];
}

function chordOf(notes: readonly number[]): Chord {
  return {
    pad: notes.map((n) => TAU * hz(n)),
    bass: TAU * (hz(notes[0] ?? 57) / 2),
    bells: notes.map((n) => TAU * hz(n + 12)),
  };
}

function pad(chord: Chord, t: number): number {
  let v = 0.09 * Math.sin(chord.bass * t);
  for (const w of chord.pad) v += 0.07 * Math.sin(w * t) + 0.02 * Math.sin(2 * w * t);
  return v;
}

/** Sound of a score over time: a pad that crossfades between chords and a soft bell arpeggio. */
export class Synth {
  private readonly chords = new Map<number, Chord>();

  constructor(
    private readonly score: Score,
    private readonly chordSeconds: number,
  ) {}

  private chord(index: number): Chord {
    let chord = this.chords.get(index);
    if (chord === undefined) {
      if (this.chords.size > 64) this.chords.clear();
      chord = chordOf(this.score(index));
      this.chords.set(index, chord);
    }
    return chord;
  }

  /** One sample at `t` seconds, roughly within -0.5..0.5. */
  sampleAt(t: number): number {
    const index = Math.floor(t / this.chordSeconds);
    const local = t - index * this.chordSeconds;
    const current = this.chord(index);
    let v = pad(current, t);
    if (local < CROSSFADE) {
      // Sines run on absolute time, so a crossfade joins chords without a click.
      const w = Math.sin((Math.PI / 2) * (local / CROSSFADE)) ** 2;
      v = v * w + pad(this.chord(index - 1), t) * (1 - w);
    }
    const noteSeconds = this.chordSeconds / NOTES_PER_CHORD;
    const step = Math.floor(local / noteSeconds);
    const since = local - step * noteSeconds;
    const bell = current.bells[step % current.bells.length];
    if (bell !== undefined) {
      const envelope =
        Math.min(1, since / 0.006, (noteSeconds - since) / 0.03) * Math.exp(-4 * since);
      v += 0.13 * envelope * Math.sin(bell * t);
    }
    return v;
  }

  /** `count` samples from sample index `from`, as little-endian 16-bit PCM. */
  render(from: number, count: number, gain: (t: number) => number = () => 1): Buffer {
    const out = Buffer.alloc(count * BYTES_PER_SAMPLE);
    for (let i = 0; i < count; i++) {
      const t = (from + i) / SAMPLE_RATE;
      const v = Math.max(-1, Math.min(1, this.sampleAt(t) * gain(t)));
      out.writeInt16LE(Math.round(v * 32767), i * BYTES_PER_SAMPLE);
    }
    return out;
  }
}

/** Canonical 44-byte WAV header for mono 16-bit PCM with `dataBytes` of samples. */
export function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(Math.min(0xffffffff, 36 + dataBytes), 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(BYTES_PER_SECOND, 28);
  h.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(Math.min(0xffffffff, dataBytes), 40);
  return h;
}

/** The largest even data length a WAV header can announce: a live stream has no end. */
export const ENDLESS_DATA_BYTES = 0xffffffff - 37;

/** A finished recording: `seconds` long, fading in and out. */
export function renderRecording(root: number, chordSeconds: number, seconds: number): Buffer {
  const count = Math.round(seconds * SAMPLE_RATE);
  const fade = 1.5;
  const pcm = new Synth(progression(root), chordSeconds).render(0, count, (t) =>
    Math.min(1, t / 0.05, (seconds - t) / fade),
  );
  return Buffer.concat([wavHeader(pcm.length), pcm]);
}
