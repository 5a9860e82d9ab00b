/* eslint-disable no-empty-pattern -- a fixture names what it needs in a destructured first argument */
import { test as base, expect, type APIRequestContext } from '@playwright/test';

export type FaultKind = 'slow' | 'html500' | 'malformed' | 'drop' | 'charset';

export interface FaultOptions {
  /** Method and path pattern: "GET /api/auctions", "POST /api/auctions/:id/bids", "* /api/auth/*". */
  route: string;
  kind: FaultKind;
  /** Delay of a "slow" fault (default 20000). */
  ms?: number;
  /** How many matching requests to spoil (default: all until cleared). */
  times?: number;
  /** "before" (default): the work is not done; "after": the work is done, then the answer is spoiled. */
  when?: 'before' | 'after';
}

export interface AuctionFields {
  title?: string;
  description?: string;
  category?: string;
  city?: string;
  /** Digits in a string for amounts a number cannot hold (up to 9223372036854775807). */
  starting_price_toman?: number | string;
  /** Default: five days, so made auctions never push the seeded ones off the first places. */
  ends_in_seconds?: number | null;
  status?: 'live' | 'ended';
  can_bid?: boolean;
  is_demo?: boolean;
  condition?: string;
  photos?: number;
  specs?: { label: string; value?: unknown }[];
  questions?: { question: string; answer?: string }[];
  bids?: (number | string)[];
  /** The mobile number the made bids belong to; none by default. */
  bidder?: string;
}

export interface AuctionJson {
  id: number;
  title: string;
  status: string;
  minimum_next_bid_toman: number;
  current_price_toman: number | null;
  [key: string]: unknown;
}

let mobileSeq = 0;

/**
 * The test-mode helpers of the local server, as seen by one test. Faults
 * carry this test's tag, so they spoil only the requests of this test's
 * browser context.
 */
export class TestServer {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
    readonly tag: string,
    private readonly workerIndex: number,
  ) {}

  get apiUrl(): string {
    return `${this.url}/api`;
  }

  /** A mobile number no other test uses: 0939, the worker, a counter, a random tail. */
  newMobile(): string {
    mobileSeq++;
    const tail = String(Math.floor(Math.random() * 100)).padStart(2, '0');
    return `0939${String(this.workerIndex % 100).padStart(2, '0')}${String(mobileSeq % 1000).padStart(3, '0')}${tail}`;
  }

  private async ok<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
    if (!response.ok())
      throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** The last code sent to the number, waiting for one newer than `after` (an outbox id) if given. */
  async lastCode(
    mobile: string,
    options: { after?: number; timeoutMs?: number } = {},
  ): Promise<{ code: string; id: number }> {
    const deadline = Date.now() + (options.timeoutMs ?? 10_000);
    for (;;) {
      const response = await this.request.get(`${this.url}/dev/outbox`, { params: { mobile } });
      if (response.ok()) {
        const body = (await response.json()) as { code: string; id: number };
        if (options.after === undefined || body.id > options.after) return body;
      }
      if (Date.now() > deadline) throw new Error(`no new code for ${mobile}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  async fault(options: FaultOptions): Promise<void> {
    await this.ok(
      await this.request.post(`${this.url}/dev/faults`, { data: { ...options, tag: this.tag } }),
    );
  }

  async clearFaults(): Promise<void> {
    await this.ok(
      await this.request.delete(`${this.url}/dev/faults`, { params: { tag: this.tag } }),
    );
  }

  async createAuction(fields: AuctionFields = {}): Promise<AuctionJson> {
    const body = await this.ok<{ data: AuctionJson }>(
      await this.request.post(`${this.url}/dev/auctions`, {
        data: { ends_in_seconds: 5 * 86_400, ...fields },
      }),
    );
    return body.data;
  }

  async auctions(query: Record<string, string> = {}): Promise<AuctionJson[]> {
    return (
      await this.ok<{ data: AuctionJson[] }>(
        await this.request.get(`${this.apiUrl}/auctions`, { params: query }),
      )
    ).data;
  }

  /** Every bid the server holds for the auction, in order, with the bidder's number. */
  async bids(
    auctionId: number,
  ): Promise<{ count: number; data: { amount_toman: number; mobile: string | null }[] }> {
    return this.ok(
      await this.request.get(`${this.url}/dev/bids`, { params: { auction: String(auctionId) } }),
    );
  }

  /** Answers every pending question (of all tests) with the given text. */
  async answerQuestions(text?: string): Promise<number> {
    return (
      await this.ok<{ answered: number }>(
        await this.request.post(`${this.url}/dev/answer`, { data: text ? { text } : {} }),
      )
    ).answered;
  }

  /** Makes the number's current code expired, as if 2 minutes had passed. */
  async expireCode(mobile: string): Promise<void> {
    await this.ok(await this.request.post(`${this.url}/dev/otp/expire`, { data: { mobile } }));
  }

  /** Signs in through the API (no page), for tests that start signed in. */
  async signIn(mobile: string = this.newMobile()): Promise<{ mobile: string; token: string }> {
    const before = await this.request.get(`${this.url}/dev/outbox`, { params: { mobile } });
    const after = before.ok() ? ((await before.json()) as { id: number }).id : undefined;
    await this.ok(await this.request.post(`${this.apiUrl}/auth/otp/request`, { form: { mobile } }));
    const { code } = await this.lastCode(mobile, { after });
    const { token } = await this.ok<{ token: string }>(
      await this.request.post(`${this.apiUrl}/auth/otp/verify`, { form: { mobile, code } }),
    );
    return { mobile, token };
  }
}

interface Fixtures {
  /** The web app's address (the server serves it beside the API). */
  appUrl: string;
  /** The API base, as built into the app. */
  apiUrl: string;
  server: TestServer;
}

function serverUrl(): string {
  const url = process.env.SAVINOR_E2E_URL;
  if (!url)
    throw new Error(
      'SAVINOR_E2E_URL is not set: run the browser tests through playwright.config.ts',
    );
  return url;
}

export const test = base.extend<Fixtures>({
  // Every request of the page carries the test's tag, which its faults match.
  extraHTTPHeaders: async ({}, provide, testInfo) => {
    await provide({ 'X-Savinor-Test': testInfo.testId });
  },
  appUrl: async ({}, provide) => {
    await provide(serverUrl());
  },
  apiUrl: async ({}, provide) => {
    await provide(`${serverUrl()}/api`);
  },
  // The page's Content-Security-Policy must hold on every road a test walks: a refusal
  // (console "Refused to ..." or a securitypolicyviolation event) fails the test.
  page: async ({ page }, provide) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (/Refused to|Content Security Policy|^csp-violation /.test(text)) refused.push(text);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `csp-violation ${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    await provide(page);
    expect(refused, 'the page broke its Content-Security-Policy').toEqual([]);
  },
  server: async ({ playwright }, provide, testInfo) => {
    // The test-mode helpers answer only requests that carry this header.
    const request = await playwright.request.newContext({
      extraHTTPHeaders: { 'X-Savinor-Dev': '1' },
    });
    const server = new TestServer(serverUrl(), request, testInfo.testId, testInfo.workerIndex);
    await provide(server);
    await server.clearFaults();
    await request.dispose();
  },
});

export { expect };
