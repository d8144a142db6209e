import { Current_track } from './current_track';
import { HistoryItem } from './historyItem';
import { type JsonObject, readJsonList, readRecord, readRecordList, readText } from './json_read';
import { OutputItem } from './outputItem';
import { Source } from './source';

type Fields = {
  status?: string | null;
  source?: Source | null;
  collaborators?: unknown[] | null;
  relays?: unknown[] | null;
  current_track?: Current_track | null;
  history?: (HistoryItem | null)[] | null;
  logo_url?: string | null;
  streaming_hostname?: string | null;
  outputs?: (OutputItem | null)[] | null;
};

/** The station's public status document. */
export class StatusResponse {
  status: string | null;
  source: Source | null;
  /** Stored as decoded; the elements are not read. */
  collaborators: unknown[] | null;
  relays: unknown[] | null;
  current_track: Current_track | null;
  history: (HistoryItem | null)[] | null;
  logo_url: string | null;
  streaming_hostname: string | null;
  outputs: (OutputItem | null)[] | null;

  constructor(fields: Fields = {}) {
    this.status = fields.status ?? null;
    this.source = fields.source ?? null;
    this.collaborators = fields.collaborators ?? null;
    this.relays = fields.relays ?? null;
    this.current_track = fields.current_track ?? null;
    this.history = fields.history ?? null;
    this.logo_url = fields.logo_url ?? null;
    this.streaming_hostname = fields.streaming_hostname ?? null;
    this.outputs = fields.outputs ?? null;
  }

  static fromJson(json: JsonObject): StatusResponse {
    return new StatusResponse({
      status: readText(json, 'status'),
      source: readRecord(json, 'source', Source.fromJson),
      collaborators: readJsonList(json, 'collaborators'),
      relays: readJsonList(json, 'relays'),
      current_track: readRecord(json, 'current_track', Current_track.fromJson),
      history: readRecordList(json, 'history', HistoryItem.fromJson),
      logo_url: readText(json, 'logo_url'),
      streaming_hostname: readText(json, 'streaming_hostname'),
      outputs: readRecordList(json, 'outputs', OutputItem.fromJson),
    });
  }

  /** Nested records stay record objects; the JSON encoder writes each through its own toJson. */
  toJson(): JsonObject {
    return {
      status: this.status,
      source: this.source,
      collaborators: this.collaborators,
      relays: this.relays,
      current_track: this.current_track,
      history: this.history,
      logo_url: this.logo_url,
      streaming_hostname: this.streaming_hostname,
      outputs: this.outputs,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
