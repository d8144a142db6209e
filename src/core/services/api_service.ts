import { decodeBody, type HttpResponse } from '@/platform/http';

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
export class ApiService {}
