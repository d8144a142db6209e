import { type JsonObject, readText } from './json_read';

/** Hands back an equal text kept earlier, so that repeated texts are held once. */
export type KeepText = (text: string) => string;

/** One recording of the catalogue; every field as the server wrote it. */
export class Audio {
  readonly title: string | null;
  readonly date_created: string | null;
  // An address is held as the part up to its last "/", which the recordings of a catalogue
  // mostly share and so hold once, and the rest: in a long catalogue that is a third of what
  // the records take. Either address is its two parts joined again when it is read.
  private readonly thumbnailHead: string;
  private readonly thumbnailRest: string | null;
  private readonly audioLinkHead: string;
  private readonly audioLinkRest: string | null;

  constructor(
    thumbnail: string | null = null,
    audio_link: string | null = null,
    title: string | null = null,
    date_created: string | null = null,
    keep: KeepText = same,
  ) {
    this.title = title === null ? null : keep(title);
    this.date_created = date_created === null ? null : keep(date_created);
    this.thumbnailHead = headOf(thumbnail, keep);
    this.thumbnailRest = restOf(thumbnail);
    this.audioLinkHead = headOf(audio_link, keep);
    this.audioLinkRest = restOf(audio_link);
  }

  get thumbnail(): string | null {
    return this.thumbnailRest === null ? null : this.thumbnailHead + this.thumbnailRest;
  }

  get audio_link(): string | null {
    return this.audioLinkRest === null ? null : this.audioLinkHead + this.audioLinkRest;
  }

  static fromJson(map: JsonObject, keep: KeepText = same): Audio {
    return new Audio(
      readText(map, 'thumbnail'),
      readText(map, 'audio_link'),
      readText(map, 'title'),
      readText(map, 'date_created'),
      keep,
    );
  }

  toJson(): JsonObject {
    return {
      thumbnail: this.thumbnail,
      audio_link: this.audio_link,
      title: this.title,
      date_created: this.date_created,
    };
  }

  /** So that a list holding this record is written through `toJson`. */
  toJSON(): JsonObject {
    return this.toJson();
  }
}

const same: KeepText = (text) => text;

const cutOf = (address: string) => address.lastIndexOf('/') + 1;

function headOf(address: string | null, keep: KeepText): string {
  if (address === null) return '';
  const cut = cutOf(address);
  return cut === 0 ? '' : keep(address.slice(0, cut));
}

function restOf(address: string | null): string | null {
  if (address === null) return null;
  const cut = cutOf(address);
  return cut === 0 ? address : copied(address.slice(cut));
}

// A slice may be held as a view on the whole text, which would keep the whole address alive
// for the sake of its end; decoding it afresh gives a text of its own.
const copied = (text: string): string => JSON.parse(JSON.stringify(text)) as string;
