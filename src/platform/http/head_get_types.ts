/** A GET that the page sent before the app ran, for the app's first GET of its address. */
export interface HeadGet {
  readonly answer: Promise<Response>;
  /** Stops it, as the app's own signal would. */
  abort(reason?: unknown): void;
}
