import { readText, type JsonMap } from './json_read';

/** The source that feeds the station. */
export class Source {
  type: string | null;
  collaborator: string | null;
  relay: string | null;

  constructor(fields: Partial<Pick<Source, 'type' | 'collaborator' | 'relay'>> = {}) {
    this.type = fields.type ?? null;
    this.collaborator = fields.collaborator ?? null;
    this.relay = fields.relay ?? null;
  }

  static fromJson(json: JsonMap): Source {
    return new Source({
      type: readText(json, 'type', 'Source'),
      collaborator: readText(json, 'collaborator', 'Source'),
      relay: readText(json, 'relay', 'Source'),
    });
  }

  toJson(): JsonMap {
    return { type: this.type, collaborator: this.collaborator, relay: this.relay };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
