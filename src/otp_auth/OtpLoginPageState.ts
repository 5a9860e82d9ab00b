import { StoreError, describeError } from 'src/auction_api';
import { ScreenState } from 'src/design_system/state';

import { OtpSession } from './OtpSession';

/** What the page needs of the sign-in client. */
export interface OtpCodeApi {
  requestCode(mobile: string): Promise<void>;
  verifyCode(mobile: string, code: string): Promise<string>;
}

/** What the page needs of the session store. */
export interface SessionSaver {
  save(token: string, mobile: string): Promise<void>;
}

export const CODE_LENGTH = 6;

export const SAVE_FAILED_TEXT = 'ذخیرهٔ ورود روی دستگاه ممکن نشد. دوباره تلاش کن.';

/** The server accepted the code but the device would not keep the session. */
export class SessionSaveError extends StoreError {
  constructor(cause: unknown) {
    super('the session could not be saved', { cause });
    this.name = 'SessionSaveError';
  }
}

function loginErrorText(e: unknown): string {
  // The store's own errors are in English and may name entries; the user gets one plain sentence.
  if (e instanceof SessionSaveError) return SAVE_FAILED_TEXT;
  return describeError(e);
}

/**
 * The sign-in page: number step, then code step. `busy` is the only guard;
 * completions that arrive after the page went away change nothing here.
 */
export class _OtpLoginPageState extends ScreenState {
  mobileText = '';
  codeText = '';
  codeSent = false;
  busy = false;
  errorText: string | null = null;

  constructor(
    readonly api: OtpCodeApi,
    private readonly onClose: (result?: true) => void,
    private readonly session: SessionSaver = OtpSession,
  ) {
    super();
  }

  get mobileEditable(): boolean {
    return !this.codeSent && !this.busy;
  }

  setMobileText(text: string): void {
    if (!this.mobileEditable) return;
    this.setState(() => {
      this.mobileText = text;
    });
  }

  setCodeText(text: string): void {
    this.setState(() => {
      this.codeText = text.slice(0, CODE_LENGTH);
    });
  }

  async submit(): Promise<void> {
    if (this.busy || !this.mounted) return;
    await this._whileBusy(async () => {
      if (!this.codeSent) {
        await this.api.requestCode(this.mobileText.trim());
        this.setState(() => {
          this.codeSent = true;
        });
      } else {
        const token = await this.api.verifyCode(this.mobileText.trim(), this.codeText.trim());
        // Saved even if the page has gone meanwhile: the server already issued the session.
        try {
          await this.session.save(token, this.mobileText.trim());
        } catch (e) {
          throw new SessionSaveError(e);
        }
        if (this.mounted) this.onClose(true);
      }
    });
  }

  async resend(): Promise<void> {
    if (this.busy || !this.codeSent || !this.mounted) return;
    await this._whileBusy(async () => {
      await this.api.requestCode(this.mobileText.trim());
      this.setState(() => {
        this.codeText = '';
      });
    });
  }

  /** Runs one request of the page: busy meanwhile, its failure shown as the error text. */
  private async _whileBusy(work: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.errorText = null;
    });
    try {
      await work();
    } catch (e) {
      this.setState(() => {
        this.errorText = loginErrorText(e);
      });
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  /** "Change number": back to the number step with the number kept. */
  changeNumber(): void {
    if (this.busy) return;
    this.setState(() => {
      this.codeSent = false;
      this.codeText = '';
      this.errorText = null;
    });
  }
}
