/*
 * Turns posted forms into account operations: it checks the request, reads the fields, calls the
 * account store and maps the outcome to a status and a JSON body. Both handlers share one store
 * and begin with readForm, which yields either the parsed form or a finished refusal that they
 * return as it is. The field checks come before the store is called, so an incomplete form costs
 * no password hashing.
 */
import type http from 'node:http';
import type { AccountStore } from './accounts';
import {
  errorReply,
  json,
  readBody,
  type RequestContext,
  type Reply,
  type Route,
} from './http_core';

export const MAX_FORM_BYTES = 16 * 1024;

// The rule the app's forms check before sending, so both ends agree on what an address is.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const MAX_EMAIL_LENGTH = 254;

export const LOGIN_REFUSED = 'Email or password is incorrect';

/**
 * Lower-cases and splits the header, so "Application/X-WWW-Form-Urlencoded; Charset=UTF-8" passes.
 * A missing charset counts as UTF-8; iso-8859-1 is refused because readForm decodes the bytes as
 * UTF-8.
 */
function isFormType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type = '', ...params] = header.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/x-www-form-urlencoded') return false;
  const charset = params.find((p) => p.startsWith('charset='))?.slice('charset='.length);
  return (
    charset === undefined || charset === 'utf-8' || charset === 'utf8' || charset === '"utf-8"'
  );
}

function tooLarge(): Reply {
  // The rest of the body is not read, so the connection cannot be reused.
  return errorReply(413, `The form may hold at most ${MAX_FORM_BYTES} bytes`, {
    Connection: 'close',
  });
}

/** The posted form, or the refusal to answer instead. */
export function readForm(req: http.IncomingMessage): Promise<URLSearchParams | Reply> {
  if (!isFormType(req.headers['content-type'])) {
    return Promise.resolve(
      errorReply(415, 'Send the form as application/x-www-form-urlencoded in UTF-8'),
    );
  }
  // A null body stands for one over the limit and becomes the 413. An empty body is not null: it
  // parses to a form without fields, which the handlers refuse with 400.
  return readBody(req, MAX_FORM_BYTES).then((body) =>
    body === null ? tooLarge() : new URLSearchParams(body.toString('utf8')),
  );
}

/**
 * Treats a missing and an empty field alike. If a name is sent twice, the first value counts;
 * spaces are not trimmed, so " " is a value.
 */
function field(form: URLSearchParams, name: string): string | undefined {
  const value = form.get(name);
  return value === null || value === '' ? undefined : value;
}

export function accountRoutes(store: AccountStore): Route[] {
  async function login(ctx: RequestContext): Promise<Reply> {
    const form = await readForm(ctx.req);
    if (!(form instanceof URLSearchParams)) return form;
    const address = field(form, 'email');
    const secret = field(form, 'password');
    if (address === undefined || secret === undefined) {
      return errorReply(400, 'Email and password are required');
    }
    if (!(await store.verify(address, secret))) return errorReply(401, LOGIN_REFUSED);
    return json(200, {});
  }

  async function signup(ctx: RequestContext): Promise<Reply> {
    const form = await readForm(ctx.req);
    if (!(form instanceof URLSearchParams)) return form;
    const fullname = field(form, 'fullname');
    const address = field(form, 'email');
    const secret = field(form, 'password');
    const confirmation = field(form, 'confirmpassword');
    // The order of these checks decides which message is shown when several fields are wrong,
    // since the first failure answers.
    if (fullname === undefined) return errorReply(400, 'Full name is required');
    if (address === undefined) return errorReply(400, 'Email is required');
    if (secret === undefined) return errorReply(400, 'Password is required');
    if (confirmation === undefined) return errorReply(400, 'Confirm password is required');
    // The length is tested first, so the pattern never runs on more than 254 characters.
    if (address.length > MAX_EMAIL_LENGTH || !EMAIL.test(address)) {
      return errorReply(400, 'Enter a valid email address');
    }
    if (secret !== confirmation) return errorReply(400, 'Passwords do not match');
    // Uniqueness is left to the insert inside create; asking beforehand would leave a gap in which
    // a parallel sign-up could slip in.
    if ((await store.create(fullname, address, secret)) === 'duplicate') {
      return errorReply(409, 'This email is already registered');
    }
    return json(200, {});
  }

  return [
    { path: '/api/v1/users/login', methods: { POST: login } },
    { path: '/api/v1/users/signup', methods: { POST: signup } },
  ];
}
