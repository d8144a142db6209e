import { config } from '@/config';
import { CATALOGUE_READER, type CompactCatalogue } from '@/models/catalogue_reader';
import { GetAllAudio } from '@/models/getAllAudio';
import { StatusResponse } from '@/models/statusResponse';
import { decodeJsonObject, JsonShapeError } from '@/models/json_read';
import { failureText } from '@/platform/failures';
import {
  encodeFormComponent,
  httpGet,
  httpGetRead,
  httpPostForm,
  isWebAddress,
} from '@/platform/http';
import { debugLog } from '@/platform/log';
import { prefetchPicture } from '@/platform/ui';

import { ApiWrapper } from './api_wrapper';

let earlyStatus: Promise<ApiWrapper<StatusResponse>> | undefined;
// Settles once the artwork its answer names can be drawn at once, or has failed.
let earlyArtwork: Promise<void> = Promise.resolve();
// Its answer once it has come, so that a screen built after it can draw it in its first frame.
let earlyAnswer: { answer: ApiWrapper<StatusResponse> } | undefined;
let earlyStatusTaken = false;
let reportEarlyStatusDrawn = () => undefined as void;
const earlyStatusDrawn = new Promise<void>((resolve) => (reportEarlyStatusDrawn = resolve));

/**
 * Starts the station's status fetch while the app is still starting, before any screen exists:
 * the first live screen on top takes it with `takeEarlyStatus` instead of fetching its own.
 */
export function startEarlyStatus(): Promise<unknown> {
  const started = new ApiService().getStatusFromRadio();
  earlyStatus = started;
  earlyAnswer = undefined;
  // The fetch never fails: every failure is in its holder.
  earlyArtwork = started.then((answer) => {
    if (earlyStatus === started) earlyAnswer = { answer };
    // The first screen draws the track's artwork: fetched as soon as its address is known, it
    // travels while that screen is built (on the web the page's head has asked for it already).
    const artwork = answer.data?.current_track?.artwork_url_large;
    return isWebAddress(artwork) ? prefetchPicture(artwork) : undefined;
  });
  return started;
}

/**
 * Settles once the early fetch has come and the artwork it names can be drawn at once, or has
 * failed; where the platform cannot tell, as soon as the fetch has come.
 */
export function whenEarlyArtworkLoaded(): Promise<void> {
  return earlyArtwork;
}

/** The fetch `startEarlyStatus` started, once; undefined after that or if none was started. */
export function takeEarlyStatus(): Promise<ApiWrapper<StatusResponse>> | undefined {
  const taken = earlyStatus;
  earlyStatus = undefined;
  earlyAnswer = undefined;
  if (taken) earlyStatusTaken = true;
  return taken;
}

/**
 * The early fetch's answer, taken as `takeEarlyStatus` takes the fetch, if it has already come;
 * undefined, and the fetch left for `takeEarlyStatus`, while it is still on its way.
 */
export function takeArrivedEarlyStatus(): ApiWrapper<StatusResponse> | undefined {
  const arrived = earlyAnswer?.answer;
  if (arrived !== undefined) takeEarlyStatus();
  return arrived;
}

/** Told by the screen that took the early fetch, once it has drawn its answer. */
export function earlyStatusShown(): void {
  reportEarlyStatusDrawn();
}

/** Settles once the screen that took the early fetch has drawn it; undefined if none took it. */
export function whenEarlyStatusShown(): Promise<void> | undefined {
  return earlyStatusTaken ? earlyStatusDrawn : undefined;
}

let pushedCatalogue: Promise<GetAllAudio | null> | undefined;
// When a press that may push the library's route began and sent its request, if it did.
let pressSentAt: number | undefined;

/**
 * How long after a press begins its push may still take the request the press sent: a press that
 * is held longer, or that ended without a push, leaves the next push to send its own.
 */
export const PRESS_REQUEST_MS = 3000;

/**
 * Sends the catalogue request as a press on the control that pushes the library's route begins:
 * the press's own length, and the work of its release, then pass with the answer on its way.
 */
export function requestCatalogueForPress(): void {
  pushedCatalogue = new ApiService().getAllAudio();
  pressSentAt = Date.now();
}

/**
 * Sends the catalogue request of the library screen that a push of its route is about to create,
 * so that the answer travels while the screen's code runs and it is built, unless the press that
 * led to this push has sent it. Each push replaces an earlier request that no screen took.
 */
export function requestCatalogueForPush(): void {
  const pressed = pressSentAt !== undefined && Date.now() - pressSentAt <= PRESS_REQUEST_MS;
  pressSentAt = undefined;
  if (pressed && pushedCatalogue) return;
  pushedCatalogue = new ApiService().getAllAudio();
}

/** The request sent for the push of the library's route, once; undefined if none is waiting. */
export function takePushedCatalogue(): Promise<GetAllAudio | null> | undefined {
  const taken = pushedCatalogue;
  pushedCatalogue = undefined;
  return taken;
}

/**
 * How long the status request waits with nothing arriving before it counts as failed, so that a
 * stalled status host leaves the station playable. The length is the idle limit of iOS's URL
 * session (timeoutIntervalForRequest, 60 s by default, restarted by every piece that arrives);
 * browsers and React Native's OkHttp client on Android set none.
 */
export const STATUS_NO_DATA_LIMIT_MS = 60_000;

/** The message of an accepted login; the login view model compares against it. */
export const LOGIN_SUCCESSFUL = 'Login Successful';
/** The message of an accepted registration; the sign-up view model compares against it. */
export const SIGNUP_SUCCESSFUL = 'Signup successful';

/** The app's one server client. Holds nothing but the early fetch above: create one wherever needed. */
export class ApiService {
  // The station's status.

  /** The station's status document; every failure ends up in the holder, never thrown. */
  async getStatusFromRadio(): Promise<ApiWrapper<StatusResponse>> {
    const wrapper = new ApiWrapper<StatusResponse>();
    try {
      const response = await httpGet(config.stationStatusUrl, {
        noDataLimitMs: STATUS_NO_DATA_LIMIT_MS,
      });
      const json = decodeJsonObject(response);
      // The status is looked at only once the body has been read.
      if (response.status === 200) wrapper.data = StatusResponse.fromJson(json);
    } catch (error) {
      wrapper.isError = true;
      wrapper.message = failureText(error);
    }
    return wrapper;
  }

  // The catalogue of recordings.

  /**
   * The catalogue after a 200 that could be read; null after any failure or other status. The
   * answer is read whole before it is decoded: no screen may show a catalogue that could still
   * prove malformed, and one JSON.parse of it all is quicker than reading it piece by piece.
   */
  async getAllAudio(): Promise<GetAllAudio | null> {
    const wrapper = new ApiWrapper<GetAllAudio>();
    try {
      // Where it can, read apart from the screen's thread, which meanwhile draws the screen.
      wrapper.data = await httpGetRead(`${config.catalogueBaseUrl}/api/v1/audio/getAll`, {
        inWorker: CATALOGUE_READER,
        received: (compact) =>
          compact === null ? null : GetAllAudio.fromCompact(compact as CompactCatalogue),
        here: (answer) => {
          const json = decodeJsonObject(answer);
          return answer.status === 200 ? GetAllAudio.fromJson(json) : null;
        },
      });
    } catch (error) {
      wrapper.isError = true;
      wrapper.message = failureText(error);
    }
    return wrapper.data;
  }

  // Account operations: they catch nothing, so every failure reaches the caller.

  async login({ email, password }: { email: string; password: string }): Promise<ApiWrapper<null>> {
    const result = new ApiWrapper<null>();
    const answer = await httpPostForm(`${config.accountBaseUrl}/api/v1/users/login`, [
      ['email', email],
      ['password', password],
    ]);
    // An answer that is not a JSON object fails even when its status already refuses.
    decodeJsonObject(answer);
    result.message = answer.status === 200 ? LOGIN_SUCCESSFUL : 'Email or Password is incorrect';
    return result;
  }

  async signup({
    fullName,
    email,
    password,
    confirmPassword,
  }: {
    fullName: string;
    email: string;
    password: string;
    confirmPassword: string;
  }): Promise<ApiWrapper<null>> {
    const result = new ApiWrapper<null>();
    const answer = await httpPostForm(`${config.accountBaseUrl}/api/v1/users/signup`, [
      ['fullname', fullName],
      ['email', email],
      ['password', password],
      ['confirmpassword', confirmPassword],
    ]);
    const decoded = decodeJsonObject(answer);
    if (answer.status === 200) {
      result.message = SIGNUP_SUCCESSFUL;
      return result;
    }
    const reason = decoded['error'] ?? null;
    if (reason !== null && typeof reason !== 'string') {
      throw new JsonShapeError('The "error" member of the answer is not a text');
    }
    const line = withoutCredentials(reason, [email, password, confirmPassword]);
    debugLog(line);
    result.message = reason;
    return result;
  }
}

const HIDDEN = '[hidden]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

const WORD = /[\p{L}\p{M}\p{N}_]/u;

// A form that begins or ends with a letter or digit stands whole only where no letter or digit
// goes on from it: a one-letter password hides that letter, not every word that holds it.
function whole(form: string): string {
  const characters = [...form];
  const before = WORD.test(characters[0] ?? '') ? '(?<![\\p{L}\\p{M}\\p{N}_])' : '';
  const after = WORD.test(characters.at(-1) ?? '') ? '(?![\\p{L}\\p{M}\\p{N}_])' : '';
  return before + escapeRegExp(form) + after;
}

// A refusal text may quote what was sent, as typed or as the form encoded it; the debug log never
// holds an address or a password. One pass, longest first: no marker is rewritten by a later
// secret, and a secret that holds another is hidden whole. A missing reason is written as the
// word null, which no secret hides.
function withoutCredentials(reason: string | null, sent: readonly string[]): string {
  if (reason === null) return 'null';
  const forms = new Set<string>();
  for (const secret of sent) {
    if (secret.length === 0) continue;
    const encoded = encodeFormComponent(secret);
    forms.add(secret).add(encoded).add(encoded.replaceAll('+', '%20'));
  }
  if (forms.size === 0) return reason;
  const longestFirst = [...forms].sort((a, b) => b.length - a.length).map(whole);
  // Case-insensitive: servers fold addresses, and escapes come as %2f as well as %2F.
  return reason.replace(new RegExp(longestFirst.join('|'), 'giu'), HIDDEN);
}
