import { type JsonObject, readText } from './json_read';

/**
 * The texts of a catalogue's records, held together: a long catalogue hands over three texts and
 * two buffers rather than thousands of texts, and its records are built without one of their own.
 * An address is held as the part up to its last "/", which the recordings mostly share and so hold
 * once, and the rest.
 */
export interface RecordTexts {
  /** Texts that records share: addresses' heads and dates. */
  readonly shared: readonly string[];
  /** The rests of each record's two addresses, the thumbnail's first, record after record. */
  readonly rests: string;
  /** The titles, those of one byte a character in one text, the others in another. */
  readonly narrowTitles: string;
  readonly wideTitles: string;
  /** Per record, FIELDS numbers: see the offsets below. */
  readonly refs: Int32Array;
  /** Per record: which of its fields are there (the flags below); 0 for a null entry. */
  readonly kinds: Uint8Array;
}

/** How many numbers of `refs` each record takes, and which is which. */
export const FIELDS = 8;
// Indexes into `shared`, -1 for none.
const THUMBNAIL_HEAD = 0;
const AUDIO_LINK_HEAD = 1;
const DATE = 2;
// Where the record's rests start in `rests`, where the thumbnail's ends, and where the audio's.
const RESTS = 3;
const THUMBNAIL_END = 4;
const AUDIO_LINK_END = 5;
// Where the title starts and ends in its text.
const TITLE = 6;
const TITLE_END = 7;

export const PRESENT = 1;
export const HAS_THUMBNAIL = 2;
export const HAS_AUDIO_LINK = 4;
export const HAS_TITLE = 8;
export const WIDE_TITLE = 16;

/** One recording of the catalogue; every field as the server wrote it. */
export class Audio {
  /** Record `at` of `texts`. Only stores them: a catalogue makes thousands. */
  constructor(
    private readonly texts: RecordTexts,
    private readonly at: number,
  ) {}

  /** A record of the fields as the server wrote them. */
  static of(
    thumbnail: string | null = null,
    audio_link: string | null = null,
    title: string | null = null,
    date_created: string | null = null,
  ): Audio {
    const texts = new RecordTextsBuilder(1);
    texts.add(0, thumbnail, audio_link, title, date_created);
    return new Audio(texts.build(), 0);
  }

  get title(): string | null {
    const { texts, at } = this;
    const kind = texts.kinds[at]!;
    if ((kind & HAS_TITLE) === 0) return null;
    const refs = texts.refs;
    const start = at * FIELDS;
    return ((kind & WIDE_TITLE) === 0 ? texts.narrowTitles : texts.wideTitles).slice(
      refs[start + TITLE],
      refs[start + TITLE_END],
    );
  }

  get date_created(): string | null {
    const date = this.texts.refs[this.at * FIELDS + DATE]!;
    return date < 0 ? null : this.texts.shared[date]!;
  }

  get thumbnail(): string | null {
    const { texts, at } = this;
    if ((texts.kinds[at]! & HAS_THUMBNAIL) === 0) return null;
    const start = at * FIELDS;
    return this.address(start + THUMBNAIL_HEAD, start + RESTS, start + THUMBNAIL_END);
  }

  get audio_link(): string | null {
    const { texts, at } = this;
    if ((texts.kinds[at]! & HAS_AUDIO_LINK) === 0) return null;
    const start = at * FIELDS;
    return this.address(start + AUDIO_LINK_HEAD, start + THUMBNAIL_END, start + AUDIO_LINK_END);
  }

  private address(head: number, from: number, to: number): string {
    const { shared, refs, rests } = this.texts;
    const index = refs[head]!;
    const rest = rests.slice(refs[from], refs[to]);
    return index < 0 ? rest : shared[index]! + rest;
  }

  static fromJson(map: JsonObject): Audio {
    return Audio.of(
      readText(map, 'thumbnail'),
      readText(map, 'audio_link'),
      readText(map, 'title'),
      readText(map, 'date_created'),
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

// V8 keeps a text of only Latin-1 characters at one byte each; one other makes all of it two.
function wide(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) > 0xff) return true;
  return false;
}

/**
 * Lays out the texts of `count` records as `RecordTexts`. The worker's reader lays them out the
 * same way (`CATALOGUE_READER`); tests hold the two to the same result.
 */
export class RecordTextsBuilder {
  private readonly shared: string[] = [];
  private readonly indexOf = new Map<string, number>();
  // Neighbours mostly share an address's head: compared with the last one, field by field,
  // before the map is looked in.
  private readonly lastHead = ['', ''];
  private readonly lastRef = [-1, -1];
  private readonly rests: string[] = [];
  private restsLength = 0;
  private readonly narrow: string[] = [];
  private narrowLength = 0;
  private readonly wides: string[] = [];
  private wideLength = 0;
  private readonly refs: Int32Array;
  private readonly kinds: Uint8Array;

  constructor(count: number) {
    this.refs = new Int32Array(count * FIELDS);
    this.kinds = new Uint8Array(count);
  }

  private share(value: string): number {
    let index = this.indexOf.get(value);
    if (index === undefined) {
      index = this.shared.length;
      this.shared.push(value);
      this.indexOf.set(value, index);
    }
    return index;
  }

  // Field 0 is the thumbnail, 1 the audio address.
  private address(value: string | null, at: number, field: number): void {
    const { refs } = this;
    if (value === null) {
      refs[at + THUMBNAIL_HEAD + field] = -1;
      refs[at + THUMBNAIL_END + field] = this.restsLength;
      return;
    }
    const cut = value.lastIndexOf('/') + 1;
    if (cut === 0) {
      refs[at + THUMBNAIL_HEAD + field] = -1;
    } else {
      let head = this.lastHead[field]!;
      if (cut !== head.length || !value.startsWith(head)) {
        head = value.slice(0, cut);
        this.lastHead[field] = head;
        this.lastRef[field] = this.share(head);
      }
      refs[at + THUMBNAIL_HEAD + field] = this.lastRef[field]!;
    }
    const rest = cut === 0 ? value : value.slice(cut);
    this.rests.push(rest);
    this.restsLength += rest.length;
    refs[at + THUMBNAIL_END + field] = this.restsLength;
  }

  add(
    index: number,
    thumbnail: string | null,
    audio_link: string | null,
    title: string | null,
    date_created: string | null,
  ): void {
    const { refs } = this;
    const at = index * FIELDS;
    refs[at + RESTS] = this.restsLength;
    this.address(thumbnail, at, 0);
    this.address(audio_link, at, 1);
    let kind = PRESENT;
    if (thumbnail !== null) kind |= HAS_THUMBNAIL;
    if (audio_link !== null) kind |= HAS_AUDIO_LINK;
    if (title !== null) {
      kind |= HAS_TITLE;
      if (wide(title)) {
        kind |= WIDE_TITLE;
        refs[at + TITLE] = this.wideLength;
        this.wides.push(title);
        this.wideLength += title.length;
        refs[at + TITLE_END] = this.wideLength;
      } else {
        refs[at + TITLE] = this.narrowLength;
        this.narrow.push(title);
        this.narrowLength += title.length;
        refs[at + TITLE_END] = this.narrowLength;
      }
    }
    refs[at + DATE] = date_created === null ? -1 : this.share(date_created);
    this.kinds[index] = kind;
  }

  build(): RecordTexts {
    return {
      shared: this.shared,
      rests: this.rests.join(''),
      narrowTitles: this.narrow.join(''),
      wideTitles: this.wides.join(''),
      refs: this.refs,
      kinds: this.kinds,
    };
  }
}
