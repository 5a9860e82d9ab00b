import { discardBody, type HttpClient } from './http';

/** An early answer older than this is not handed out: the screen asks afresh. */
export const EARLY_READ_LIFETIME_MS = 10_000;

type Sent = { answer: Promise<Response>; at: number };

/**
 * Reads sent at launch, before the first screen is built, so that the screen's own first
 * requests find their answers already on the way. Each early read is handed, once, to the
 * first GET for the same address; everything else goes straight to the client.
 */
export class EarlyReads {
  private readonly sent = new Map<string, Sent>();

  constructor(
    private readonly client: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a GET now unless one for the same address is already waiting to be taken. */
  send(url: string, init: RequestInit): void {
    if (!isGet(init) || this.sent.has(url)) return;
    let answer: Promise<Response>;
    try {
      answer = this.client(url, init);
    } catch (e) {
      answer = Promise.reject(e);
    }
    // Nobody may ever take it; its failure then belongs to no one.
    answer.catch(() => {});
    this.sent.set(url, { answer, at: this.now() });
  }

  /** The client to read through: takes an early answer for its address, else sends. */
  readonly fetch: HttpClient = (url, init) => {
    const early = isGet(init) ? this.sent.get(url) : undefined;
    if (early) {
      this.sent.delete(url);
      if (this.now() - early.at <= EARLY_READ_LIFETIME_MS) return early.answer;
      early.answer.then(discardBody, () => {});
    }
    return this.client(url, init);
  };
}

function isGet(init: RequestInit | undefined): boolean {
  return (init?.method ?? 'GET').toUpperCase() === 'GET';
}
