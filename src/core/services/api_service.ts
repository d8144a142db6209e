import { config } from '@/config';
import { GetAllAudio } from '@/models/getAllAudio';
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
  // The catalogue of recordings.

  /** The catalogue after a 200 that could be read; null after any failure or other status. */
  async getAllAudio(): Promise<GetAllAudio | null> {
    const wrapper = new ApiWrapper<GetAllAudio>();
    wrapper.isError = false;
    try {
      const response = await httpGet(`${config.catalogueBaseUrl}/api/v1/audio/getAll`);
      const map = decodeJsonObject(response);
      if (response.status === 200) {
        wrapper.data = GetAllAudio.fromJson(map);
      }
    } catch (error) {
      wrapper.isError = true;
      wrapper.message = failureText(error);
    }
    return wrapper.data;
  }
}
