import { config } from '@/config';
import { GetAllAudio } from '@/models/getAllAudio';
import { StatusResponse } from '@/models/statusResponse';
import { decodeJsonObject, JsonShapeError } from '@/models/json_read';
import { failureText } from '@/platform/failures';
import { httpGet, httpPostForm } from '@/platform/http';
import { debugLog } from '@/platform/log';

import { ApiWrapper } from './api_wrapper';

/** The app's one server client. Holds nothing: create one wherever needed. */
export class ApiService {
  // The station's status.

  /** The station's status document; every failure ends up in the holder, never thrown. */
  async getStatusFromRadio(): Promise<ApiWrapper<StatusResponse>> {
    const wrapper = new ApiWrapper<StatusResponse>();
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

  // The catalogue of recordings.

  /** The catalogue after a 200 that could be read; null after any failure or other status. */
  async getAllAudio(): Promise<GetAllAudio | null> {
    const wrapper = new ApiWrapper<GetAllAudio>();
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

  // Account operations: they catch nothing, so every failure reaches the caller.

  async login({ email, password }: { email: string; password: string }): Promise<ApiWrapper<null>> {
    const result = new ApiWrapper<null>();
    const answer = await httpPostForm(`${config.accountBaseUrl}/api/v1/users/login`, [
      ['email', email],
      ['password', password],
    ]);
    // An answer that is not a JSON object fails even when its status already refuses.
    decodeJsonObject(answer);
    result.message = answer.status === 200 ? 'Login Successful' : 'Email or Password is incorrect';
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
      result.message = 'Signup successful';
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

// A refusal text may quote what was sent; the debug log never holds an address or a password.
function withoutCredentials(reason: string | null, sent: readonly string[]): string {
  let line = String(reason);
  for (const secret of sent) {
    if (secret.length > 0) line = line.split(secret).join('[hidden]');
  }
  return line;
}
