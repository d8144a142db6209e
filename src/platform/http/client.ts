import { encodeForm, FORM_CONTENT_TYPE } from './form';
import type { FormFields, HttpResponse } from './types';

async function read(answer: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = new Uint8Array(await answer.arrayBuffer());
  return { status: answer.status, headers, body };
}

/** One GET; fails only when no answer arrives. No headers, credentials or cache of our own. */
export async function httpGet(url: string): Promise<HttpResponse> {
  return read(await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' }));
}

/** One POST of a form, encoded field by field in the given order. */
export async function httpPostForm(url: string, fields: FormFields): Promise<HttpResponse> {
  return read(
    await fetch(url, {
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
    }),
  );
}
