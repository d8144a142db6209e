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

// One request to the one address: a redirect is not followed (it would send the form, password
// and all, on to an address nobody chose, and judge that answer), it fails the request.
const once = { credentials: 'omit', cache: 'no-store', redirect: 'error' } as const;

/** One GET, without headers, credentials or cache of our own; fails without an answer. */
export async function httpGet(url: string): Promise<HttpResponse> {
  return read(await fetch(url, { ...once, method: 'GET' }));
}

/** One POST of a form, encoded field by field in the given order. */
export async function httpPostForm(url: string, fields: FormFields): Promise<HttpResponse> {
  return read(
    await fetch(url, {
      ...once,
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(fields),
    }),
  );
}
