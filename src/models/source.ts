import { type JsonObject, readText } from './json_read';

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

  static fromJson(json: JsonObject): Source {
    return new Source({
      type: readText(json, 'type'),
      collaborator: readText(json, 'collaborator'),
      relay: readText(json, 'relay'),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, collaborator: this.collaborator, relay: this.relay };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
