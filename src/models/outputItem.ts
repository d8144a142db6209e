import { type JsonObject, readNumber, readText } from './json_read';

/** One stream output of the station. */
export class OutputItem {
  name: string | null;
  format: string | null;
  /** Integer or real, as the document gives it. */
  bitrate: number | null;

  constructor(fields: Partial<Pick<OutputItem, 'name' | 'format' | 'bitrate'>> = {}) {
    this.name = fields.name ?? null;
    this.format = fields.format ?? null;
    this.bitrate = fields.bitrate ?? null;
  }

  static fromJson(json: JsonObject): OutputItem {
    return new OutputItem({
      name: readText(json, 'name'),
      format: readText(json, 'format'),
      bitrate: readNumber(json, 'bitrate'),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, format: this.format, bitrate: this.bitrate };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
