import { Current_track } from './current_track';
import { HistoryItem } from './historyItem';
import { readJsonList, readRecord, readRecordList, readText, type JsonMap } from './json_read';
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

  static fromJson(json: JsonMap): StatusResponse {
    const name = 'StatusResponse';
    return new StatusResponse({
      status: readText(json, 'status', name),
      source: readRecord(json, 'source', name, Source.fromJson),
      collaborators: readJsonList(json, 'collaborators', name),
      relays: readJsonList(json, 'relays', name),
      current_track: readRecord(json, 'current_track', name, Current_track.fromJson),
      history: readRecordList(json, 'history', name, HistoryItem.fromJson),
      logo_url: readText(json, 'logo_url', name),
      streaming_hostname: readText(json, 'streaming_hostname', name),
      outputs: readRecordList(json, 'outputs', name, OutputItem.fromJson),
    });
  }

  /** Nested records stay record objects; the JSON encoder writes each through its own toJson. */
  toJson(): JsonMap {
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

  toJSON(): JsonMap {
    return this.toJson();
  }
}
