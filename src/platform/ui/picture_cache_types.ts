/** A picture that can be drawn at once, with its own size (0 where unknown). */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
}
