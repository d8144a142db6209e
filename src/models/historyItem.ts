import type { JsonObject } from '@/core/services/api_service';

import { readText } from './json_read';

/** One track played before. */
export class HistoryItem {
  title: string | null;

  constructor(fields: Partial<Pick<HistoryItem, 'title'>> = {}) {
    this.title = fields.title ?? null;
  }

  static fromJson(json: JsonObject): HistoryItem {
    return new HistoryItem({ title: readText(json, 'title') });
  }

  toJson(): JsonObject {
    return { title: this.title };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
