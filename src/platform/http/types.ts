/** An answer as it came: status, headers with lower-case names, and the raw body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;
