import { config } from '@/config';
import { StatusResponse } from '@/models/statusResponse';
import { decodeBody, httpGet, type HttpResponse } from '@/platform/http';

import { ApiWrapper } from './api_wrapper';

export type JsonObject = { [key: string]: unknown };

export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/** Body to text by its charset, text to JSON; the top level must be an object. */
export function decodeJsonObject(response: HttpResponse): JsonObject {
  const decoded: unknown = JSON.parse(decodeBody(response));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new JsonShapeError('The answer is not a JSON object');
  }
  return decoded as JsonObject;
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The app's one server client. Holds nothing: create one wherever needed. */
export class ApiService {
  // --- Station status ---

  /** The station's status document; every failure ends up in the holder, never thrown. */
  async getStatusFromRadio(): Promise<ApiWrapper<StatusResponse>> {
    const wrapper = new ApiWrapper<StatusResponse>();
    wrapper.isError = false;
    try {
      const response = await httpGet(config.stationStatusUrl);
      const json = decodeJsonObject(response);
      // The status is looked at only once the body has been read.
      if (response.status === 200) wrapper.data = StatusResponse.fromJson(json);
    } catch (error) {
      wrapper.isError = true;
      wrapper.message = failureText(error);
    }
    return wrapper;
  }
}
