import { type JsonObject, readText } from './json_read';

/**
 * Hands back an equal text kept earlier, so that repeated texts are held once; `field` tells
 * which of a record's texts it is (0 and 1 the heads of its two addresses, 2 its date).
 */
export type KeepText = (text: string, field: number) => string;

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
    // Titles differ from one recording to the next: keeping them would only cost the look-up.
    this.title = title;
    this.date_created = date_created === null ? null : keep(date_created, 2);
    let cut = cutOf(thumbnail);
    this.thumbnailHead = cut > 0 ? keep(thumbnail!.slice(0, cut), 0) : '';
    this.thumbnailRest = thumbnail === null ? null : restAfter(thumbnail, cut);
    cut = cutOf(audio_link);
    this.audioLinkHead = cut > 0 ? keep(audio_link!.slice(0, cut), 1) : '';
    this.audioLinkRest = audio_link === null ? null : restAfter(audio_link, cut);
  }

  /** A record from its parts as the constructor would cut them: addresses in head and rest. */
  static ofParts(
    thumbnailHead: string,
    thumbnailRest: string | null,
    audioLinkHead: string,
    audioLinkRest: string | null,
    title: string | null,
    date_created: string | null,
  ): Audio {
    const audio = new Audio(null, null, title, null);
    const parts = audio as unknown as Record<string, string | null>;
    parts['date_created'] = date_created;
    parts['thumbnailHead'] = thumbnailHead;
    parts['thumbnailRest'] = thumbnailRest;
    parts['audioLinkHead'] = audioLinkHead;
    parts['audioLinkRest'] = audioLinkRest;
    return audio;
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

// Where the part after the last "/" begins; 0 for no address or one without a "/".
const cutOf = (address: string | null) => (address === null ? 0 : address.lastIndexOf('/') + 1);

// A slice may be held as a view on the whole text, which would keep the whole address alive for
// the sake of its end; decoding it afresh gives a text of its own. Engines copy short slices
// anyway (V8 below 13 characters), and the whole address needs no copy.
function restAfter(address: string, cut: number): string {
  if (cut === 0) return address;
  const rest = address.slice(cut);
  return rest.length < 13 ? rest : (JSON.parse(JSON.stringify(rest)) as string);
}
