import { JsonShapeError } from './json_read';

/** What a `JsonObjectReader` finds, in the order of the text. */
export interface JsonObjectListener {
  /** A member's value, decoded whole. */
  member(key: string, value: unknown): void;
  /** A list of a streamed key begins; its entries follow one by one, then `listEnd`. */
  listStart(key: string): void;
  listEntry(key: string, value: unknown): void;
  listEnd(key: string): void;
}

// Where the reader is in the object's own grammar; pieces (keys, values, entries) are found by
// their bounds and decoded by JSON.parse, so every string in them is a fresh, compact one.
const At = {
  Start: 0,
  FirstKey: 1,
  Key: 2,
  Colon: 3,
  Value: 4,
  AfterValue: 5,
  FirstEntry: 6,
  Entry: 7,
  AfterEntry: 8,
  End: 9,
} as const;
type At = (typeof At)[keyof typeof At];

const Piece = { None: 0, Key: 1, Value: 2, Entry: 3 } as const;
type Piece = (typeof Piece)[keyof typeof Piece];

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// A number, true, false or null ends where the next token begins.
function endsScalar(c: number): boolean {
  return isSpace(c) || c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET;
}

function unexpected(what: string): SyntaxError {
  return new SyntaxError(`Unexpected ${what} in JSON`);
}

/**
 * Reads a JSON object from text that arrives in pieces, handing on each member as soon as it is
 * complete, and the entries of the lists of `streamed` keys one by one. It accepts exactly the
 * texts that JSON.parse accepts as an object and decodes every value as JSON.parse does. Any
 * other text fails `write` or `end`: a SyntaxError, or a JsonShapeError for a text that does not
 * begin an object.
 */
export class JsonObjectReader {
  private at: At = At.Start;
  private piece: Piece = Piece.None;
  /** Text of the piece under way from earlier writes. */
  private carried = '';
  // Inside the piece: strings and nesting, so that its end is found.
  private inString = false;
  private escaped = false;
  private depth = 0;
  /** The piece is a number, true, false or null, which has no closing mark of its own. */
  private scalar = false;
  private key = '';
  private listKey: string | null = null;

  constructor(
    private readonly streamed: ReadonlySet<string>,
    private readonly listener: JsonObjectListener,
  ) {}

  write(text: string): void {
    const length = text.length;
    let i = 0;
    // Where the piece under way starts in this text; 0 when it began in an earlier one.
    let start = 0;
    while (i < length) {
      if (this.piece !== Piece.None) {
        const end = this.scan(text, i);
        if (end < 0) {
          this.carried += start === 0 ? text : text.slice(start);
          return;
        }
        const source = this.carried + text.slice(start, end);
        this.carried = '';
        this.finish(source);
        i = end;
        continue;
      }
      const c = text.charCodeAt(i);
      if (isSpace(c)) {
        i++;
        continue;
      }
      start = i;
      switch (this.at) {
        case At.Start:
          if (c !== OPEN_BRACE) throw new JsonShapeError('The answer is not a JSON object');
          this.at = At.FirstKey;
          i++;
          break;
        case At.FirstKey:
        case At.Key:
          if (c === QUOTE) {
            this.begin(Piece.Key, c);
            i++;
          } else if (c === CLOSE_BRACE && this.at === At.FirstKey) {
            this.at = At.End;
            i++;
          } else throw unexpected(`"${text[i]}" where a key belongs`);
          break;
        case At.Colon:
          if (c !== COLON) throw unexpected(`"${text[i]}" after a key`);
          this.at = At.Value;
          i++;
          break;
        case At.Value:
          if (c === OPEN_BRACKET && this.streamed.has(this.key)) {
            this.listKey = this.key;
            this.listener.listStart(this.key);
            this.at = At.FirstEntry;
            i++;
          } else {
            this.begin(Piece.Value, c);
            i++;
          }
          break;
        case At.AfterValue:
          if (c === COMMA) this.at = At.Key;
          else if (c === CLOSE_BRACE) this.at = At.End;
          else throw unexpected(`"${text[i]}" after a value`);
          i++;
          break;
        case At.FirstEntry:
        case At.Entry:
          if (c === CLOSE_BRACKET && this.at === At.FirstEntry) {
            this.endList();
          } else if (c === CLOSE_BRACKET || c === COMMA) {
            throw unexpected(`"${text[i]}" where a list entry belongs`);
          } else {
            this.begin(Piece.Entry, c);
          }
          i++;
          break;
        case At.AfterEntry:
          if (c === COMMA) this.at = At.Entry;
          else if (c === CLOSE_BRACKET) this.endList();
          else throw unexpected(`"${text[i]}" after a list entry`);
          i++;
          break;
        case At.End:
          throw unexpected(`"${text[i]}" after the end of the object`);
      }
    }
    if (this.piece !== Piece.None) this.carried += text.slice(start);
  }

  /** The text has ended: the object must be complete. */
  end(): void {
    if (this.at !== At.End) throw unexpected('end of the text');
  }

  /** A piece begins with the character `c`, which the caller has already stepped over. */
  private begin(piece: Piece, c: number): void {
    this.piece = piece;
    this.inString = c === QUOTE;
    this.escaped = false;
    this.depth = c === OPEN_BRACE || c === OPEN_BRACKET ? 1 : 0;
    this.scalar = !this.inString && this.depth === 0;
  }

  /** Where the piece under way ends in `text`, scanning from `from`; -1 when it goes on. */
  private scan(text: string, from: number): number {
    const length = text.length;
    let i = from;
    if (this.scalar) {
      while (i < length && !endsScalar(text.charCodeAt(i))) i++;
      return i < length ? i : -1;
    }
    let inString = this.inString;
    let escaped = this.escaped;
    let depth = this.depth;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) {
          inString = false;
          if (depth === 0) return i + 1;
        }
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    this.inString = inString;
    this.escaped = escaped;
    this.depth = depth;
    return -1;
  }

  private finish(source: string): void {
    const piece = this.piece;
    this.piece = Piece.None;
    // JSON.parse judges the piece: a malformed one fails here as it would in the whole text.
    const value: unknown = JSON.parse(source);
    if (piece === Piece.Key) {
      this.key = value as string;
      this.at = At.Colon;
    } else if (piece === Piece.Value) {
      this.listener.member(this.key, value);
      this.at = At.AfterValue;
    } else {
      this.listener.listEntry(this.listKey!, value);
      this.at = At.AfterEntry;
    }
  }

  private endList(): void {
    const key = this.listKey!;
    this.listKey = null;
    this.at = At.AfterValue;
    this.listener.listEnd(key);
  }
}
