/** An answer as it came: status, headers with lower-case names, and the raw body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** An answer whose body is read as it arrives: status and headers first, then its text. */
export interface HttpTextAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The next piece of the body's text, decoded by the charset of its content type as
   * `decodeBody` decodes a whole body; null after the last. Fails where the body breaks off or
   * cannot be decoded.
   */
  read(): Promise<string | null>;
}

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;
