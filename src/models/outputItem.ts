import { readNumber, readText, type JsonMap } from './json_read';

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

  static fromJson(json: JsonMap): OutputItem {
    return new OutputItem({
      name: readText(json, 'name', 'OutputItem'),
      format: readText(json, 'format', 'OutputItem'),
      bitrate: readNumber(json, 'bitrate', 'OutputItem'),
    });
  }

  toJson(): JsonMap {
    return { name: this.name, format: this.format, bitrate: this.bitrate };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
