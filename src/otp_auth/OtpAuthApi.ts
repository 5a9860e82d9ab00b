import { DecodingError } from 'src/auction';
import {
  discardBody,
  errorFromBody,
  exchange,
  formEncode,
  isSuccess,
  readJsonObject,
  type HttpClient,
} from 'src/auction_api/http';

/** Time limits in milliseconds, per operation. */
export type OtpAuthApiLimits = Record<
  'requestCode' | 'verifyCode' | 'tokenIsValid' | 'logout',
  number
>;

const OTP_AUTH_API_LIMITS: Readonly<OtpAuthApiLimits> = Object.freeze({
  requestCode: 15000,
  verifyCode: 15000,
  tokenIsValid: 4000,
  logout: 15000,
});

/** The most bytes an answer may carry: a token or an error message, never more. */
const OTP_AUTH_ANSWER_BYTES = 64 * 1024;

const NO_CONTACT = 'خطا در ارتباط با سرور';

/** Client of the sign-in endpoints: SMS code, token, token check, sign-out. */
export class OtpAuthApi {
  readonly limits: Readonly<OtpAuthApiLimits>;

  constructor(
    readonly client: HttpClient,
    readonly baseUrl: string,
    limits: Partial<OtpAuthApiLimits> = {},
  ) {
    this.limits = { ...OTP_AUTH_API_LIMITS, ...limits };
  }

  requestCode(mobile: string): Promise<void> {
    return this._post(
      '/auth/otp/request',
      [['mobile', mobile]],
      this.limits.requestCode,
      async (response) => {
        await this._check(response);
        discardBody(response);
      },
    );
  }

  verifyCode(mobile: string, code: string): Promise<string> {
    const fields: [string, string][] = [
      ['mobile', mobile],
      ['code', code],
    ];
    return this._post('/auth/otp/verify', fields, this.limits.verifyCode, async (response) => {
      await this._check(response);
      const body = await readJsonObject(response, OTP_AUTH_ANSWER_BYTES);
      const token = body.get('token');
      if (typeof token !== 'string')
        throw new DecodingError('sign-in: expected a text under "token"');
      return token;
    });
  }

  tokenIsValid(token: string): Promise<boolean> {
    const init: RequestInit = { method: 'GET', headers: this._bearer(token) };
    return exchange(
      this.client,
      `${this.baseUrl}/auth/me`,
      init,
      this.limits.tokenIsValid,
      async (response) => {
        if (response.status === 401) {
          discardBody(response);
          return false;
        }
        await this._check(response);
        discardBody(response);
        return true;
      },
    );
  }

  logout(token: string): Promise<void> {
    // No body at all: an empty string would be sent labelled text/plain.
    const init: RequestInit = { method: 'POST', headers: this._bearer(token) };
    return exchange(
      this.client,
      `${this.baseUrl}/auth/logout`,
      init,
      this.limits.logout,
      async (response) => {
        // 401: the server no longer knows the token, which is what signing out wants.
        if (response.status !== 401) await this._check(response);
        discardBody(response);
      },
    );
  }

  /** Passes on 2xx without reading the body; otherwise fails with the server's message. */
  async _check(response: Response): Promise<void> {
    if (isSuccess(response)) return;
    throw await errorFromBody(response, OTP_AUTH_ANSWER_BYTES, NO_CONTACT, NO_CONTACT);
  }

  private _bearer(token: string): Record<string, string> {
    return { Accept: 'application/json', Authorization: `Bearer ${token}` };
  }

  private _post<T>(
    path: string,
    fields: [string, string][],
    limitMs: number,
    handle: (response: Response) => Promise<T>,
  ): Promise<T> {
    const init: RequestInit = {
      method: 'POST',
      // Set by hand: fetch would label a string body text/plain.
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode(fields),
    };
    return exchange(this.client, this.baseUrl + path, init, limitMs, handle);
  }
}
