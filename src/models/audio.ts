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
  // the records take. The rests of both addresses are one text, the thumbnail's first; `mark`
  // tells where it ends (its length + 1, 0 for no thumbnail) times 2, plus 1 for no audio
  // address. Either address is its two parts joined again when it is read.
  private readonly thumbnailHead: string;
  private readonly audioLinkHead: string;
  private readonly rests: string;
  private readonly mark: number;

  /**
   * A record from its parts as `of` makes them (see `rests` and `mark`). Only stores them: a
   * catalogue read elsewhere hands over its records in these parts, and makes thousands.
   */
  constructor(
    thumbnailHead: string,
    audioLinkHead: string,
    rests: string,
    mark: number,
    title: string | null,
    date_created: string | null,
  ) {
    this.title = title;
    this.date_created = date_created;
    this.thumbnailHead = thumbnailHead;
    this.audioLinkHead = audioLinkHead;
    this.rests = rests;
    this.mark = mark;
  }

  /** A record of the fields as the server wrote them. */
  static of(
    thumbnail: string | null = null,
    audio_link: string | null = null,
    title: string | null = null,
    date_created: string | null = null,
    keep: KeepText = same,
  ): Audio {
    const thumbnailCut = cutOf(thumbnail);
    const audioLinkCut = cutOf(audio_link);
    const thumbnailRest = thumbnail === null ? '' : thumbnail.slice(thumbnailCut);
    const audioLinkRest = audio_link === null ? '' : audio_link.slice(audioLinkCut);
    return new Audio(
      thumbnailCut > 0 ? keep(thumbnail!.slice(0, thumbnailCut), 0) : '',
      audioLinkCut > 0 ? keep(audio_link!.slice(0, audioLinkCut), 1) : '',
      ownText(thumbnailRest + audioLinkRest),
      markOf(thumbnail === null ? null : thumbnailRest.length, audio_link === null),
      // Titles differ from one recording to the next: keeping them would only cost the look-up.
      title,
      date_created === null ? null : keep(date_created, 2),
    );
  }

  get thumbnail(): string | null {
    const end = this.mark >> 1;
    return end === 0 ? null : this.thumbnailHead + this.rests.slice(0, end - 1);
  }

  get audio_link(): string | null {
    if ((this.mark & 1) === 1) return null;
    const end = this.mark >> 1;
    return this.audioLinkHead + this.rests.slice(end === 0 ? 0 : end - 1);
  }

  static fromJson(map: JsonObject, keep: KeepText = same): Audio {
    return Audio.of(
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

/** Where the thumbnail's rest ends in `rests` (its length, or null for none), and whether the
 * audio address is missing, in one number. */
function markOf(thumbnailRest: number | null, noAudioLink: boolean): number {
  return (thumbnailRest === null ? 0 : thumbnailRest + 1) * 2 + (noAudioLink ? 1 : 0);
}

// A slice, or a join of two, may be held as a view on the texts it came from, which would keep
// the whole addresses alive for the sake of their ends; decoding it afresh gives a text of its
// own. Engines make short texts whole anyway (V8 below 13 characters).
function ownText(text: string): string {
  return text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);
}
