/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array };
/** Re-encodes a PNG without changing a single pixel and returns the smallest form found. */
export function optimisePng(png: Buffer): Buffer;
