// npm run load: concurrent bids on one auction against a local test-mode server, with fresh
// keys, repeated keys (same body) and reused keys (another body). Checks that the server's
// final price and bid count are exactly those of the accepted set. Loopback only; bounded in
// requests and time; exits non-zero on any mismatch.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/src/index';
import { minimumAfter } from '../server/src/pricing';

const MEMBERS = 6;
/**
 * Twelve waves of 25 make exactly 300 bid requests, since the planning loop fills each wave to
 * PER_WAVE and never past it.
 */
const WAVES = 12;
const PER_WAVE = 25;
const REQUEST_MS = 10_000;
const TOTAL_MS = 90_000;
/**
 * One tag for both sides: bid() sends it as a header, and the slow fault in runLoad is registered
 * for it, so the two must stay equal.
 */
const HELD = 'load-held';

interface Sent {
  member: number;
  key: string;
  amount: number;
  /**
   * A twin goes out in the same wave as its fresh request; a repeat resends the key and amount of
   * an earlier wave; a reused one sends an earlier key with a different amount.
   */
  kind: 'fresh' | 'twin' | 'repeat' | 'reused';
  /** Held by the server for a moment after it has claimed the key, as a slow server would. */
  held?: boolean;
}

interface Outcome extends Sent {
  status: number;
  replayed: boolean;
  /**
   * Set only for a 201, replayed ones included; null for every other status.
   */
  bidId: number | null;
  body: string;
}

/** Deterministic choices, so a failing run can be repeated. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 times 1664525 is about 7.1e15), so the arithmetic is
    // exact before >>> 0 cuts it to 32 bits. A larger multiplier could lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() * n)
    // is always a valid index below n.
    return s / 2 ** 32;
  };
}

async function call(url: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  // The test-mode helpers answer only requests that carry this header.
  if (new URL(url).pathname.startsWith('/dev/')) headers.set('X-Savinor-Dev', '1');
  return fetch(url, { ...init, headers, signal: AbortSignal.timeout(REQUEST_MS) });
}

async function json<T>(response: Response): Promise<T> {
  // The body is read as text before the status is checked, so that a failure can quote what the
  // server said.
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

async function signIn(server: RunningServer, mobile: string): Promise<string> {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };
  await json(
    await call(`${server.url}/api/auth/otp/request`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ mobile }).toString(),
    }),
  );
  // The code exists only once the request above has been answered, so these three calls must stay
  // in sequence.
  const { code } = await json<{ code: string }>(
    await call(`${server.url}/dev/outbox?mobile=${mobile}`),
  );
  const { token } = await json<{ token: string }>(
    await call(`${server.url}/api/auth/otp/verify`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ mobile, code }).toString(),
    }),
  );
  return token;
}

/**
 * Unlike json(), this does not throw on a refusal: 409 and 422 are expected results here, and
 * runLoad judges them. It rejects only when the request itself fails or times out, or a 201 body
 * cannot be read.
 */
async function bid(
  server: RunningServer,
  auctionId: number,
  token: string,
  sent: Sent,
): Promise<Outcome> {
  const response = await call(`${server.url}/api/auctions/${auctionId}/bids`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': sent.key,
      ...(sent.held ? { 'X-Savinor-Test': HELD } : {}),
    },
    body: JSON.stringify({ amount_toman: sent.amount }),
  });
  const body = await response.text();
  let bidId: number | null = null;
  if (response.status === 201) bidId = (JSON.parse(body) as { data: { id: number } }).data.id;
  return {
    ...sent,
    status: response.status,
    replayed: response.headers.get('idempotent-replayed') === 'true',
    bidId,
    body,
  };
}

/**
 * Resolves to the list of mismatches, empty when all checks hold. It rejects when the run cannot
 * be completed, for instance when sign-in fails or time runs out.
 */
export async function runLoad(seed = 8): Promise<string[]> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-load-'));
  const server = await startServer({
    port: 0,
    dbPath: path.join(work, 'load.db'),
    testMode: true,
    mediaDir: null,
    log: () => undefined,
    // Each member sends dozens of new bids a second here; the per-member limit has tests of its own.
    limits: { bidsPerMinute: 1_000_000 },
  });
  const problems: string[] = [];
  const random = rng(seed);
  try {
    const made = await json<{ data: { id: number; minimum_next_bid_toman: number } }>(
      await call(`${server.url}/dev/auctions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ starting_price_toman: 1_000_000, ends_in_seconds: 86_400 }),
      }),
    );
    const auctionId = made.data.id;
    // Requests sent with the HELD tag keep their claimed key for 300 ms, so a twin sent
    // alongside finds the key still being worked on.
    server.faults.add({ route: 'POST /api/auctions/:id/bids', kind: 'slow', ms: 300, tag: HELD });
    // The position in this array is the member number that the plans use, so tokens must be added
    // in order.
    const tokens: string[] = [];
    for (let m = 0; m < MEMBERS; m++) {
      tokens.push(await signIn(server, `0938${String(m).padStart(7, '0')}`));
    }

    const outcomes: Outcome[] = [];
    const firstAnswer = new Map<string, Outcome>();
    let minimum = made.data.minimum_next_bid_toman;
    for (let wave = 0; wave < WAVES; wave++) {
      // Checked only between waves, so a wave already sent may run past the limit until its own
      // requests time out.
      if (Date.now() - started > TOTAL_MS) throw new Error('the load run took too long');
      const plan: Sent[] = [];
      // Taken before the wave is planned, so repeats and reused keys aim only at requests already
      // answered. In the first wave it is empty and every roll falls through to a fresh bid.
      const earlier = [...firstAnswer.values()];
      while (plan.length < PER_WAVE) {
        const member = Math.floor(random() * MEMBERS);
        const roll = random();
        if (roll < 0.2 && earlier.length > 0) {
          const old = earlier[Math.floor(random() * earlier.length)];
          // The key belongs to the member who first sent it, so the member drawn above is ignored.
          // The copy also carries the old status and body, which bid() replaces with the new
          // answer.
          plan.push({ ...old, kind: 'repeat' });
        } else if (roll < 0.3 && earlier.length > 0) {
          const old = earlier[Math.floor(random() * earlier.length)];
          // One toman more is enough to make the body differ under the same key.
          plan.push({ member: old.member, key: old.key, amount: old.amount + 1, kind: 'reused' });
        } else {
          // Amounts at, just above and below the minimum, so bids race for the same price.
          let amount = minimum;
          // Zero to three raises: with 2, the amount is minimumAfter(minimumAfter(minimum)). The
          // next draw may discard this and bid one toman too little instead.
          const steps = Math.floor(random() * 4);
          for (let i = 0; i < steps; i++) amount = minimumAfter(amount);
          if (random() < 0.15) amount = minimum - 1;
          const fresh: Sent = { member, key: crypto.randomUUID(), amount, kind: 'fresh' };
          // The same request sent twice at once, as a client retrying too soon would.
          if (random() < 0.15 && plan.length < PER_WAVE - 1) {
            // Set before the copy is made, so both requests of the pair carry the tag. The length
            // check above keeps two places free: at 24 planned, no pair is started.
            fresh.held = random() < 0.5;
            plan.push(fresh, { ...fresh, kind: 'twin' });
          } else plan.push(fresh);
        }
      }
      // The whole wave is in flight at once, and the answers come back in plan order, not in order
      // of arrival.
      const answers = await Promise.all(
        plan.map((s) => bid(server, auctionId, tokens[s.member], s)),
      );
      for (const a of answers) {
        outcomes.push(a);
        const id = `${a.member}:${a.key}`;
        // A 409 is not kept as the key's answer. If the fresh request got 409 and its twin 201,
        // the twin's answer becomes the one later repeats must match.
        if ((a.kind === 'fresh' || a.kind === 'twin') && a.status !== 409 && !firstAnswer.has(id))
          firstAnswer.set(id, a);
      }
      // Read again after each wave, so the next amounts cluster around the price the accepted bids
      // have reached.
      const state = await json<{ data: { minimum_next_bid_toman: number } }>(
        await call(`${server.url}/api/auctions/${auctionId}`),
      );
      minimum = state.data.minimum_next_bid_toman;
    }

    // The accepted set: every 201 that is not a replay of an earlier answer.
    const accepted = outcomes.filter((o) => o.status === 201 && !o.replayed);
    const acceptedIds = new Set(accepted.map((o) => o.bidId));
    // Catches two acceptances sharing one bid: ids 7, 8, 8 give 3 acceptances but a set of 2. The
    // key check below catches the reverse, one key yielding two bids.
    if (acceptedIds.size !== accepted.length)
      problems.push(`${accepted.length} acceptances carry only ${acceptedIds.size} bid ids`);
    const keysAccepted = new Set(accepted.map((o) => `${o.member}:${o.key}`));
    if (keysAccepted.size !== accepted.length)
      problems.push('one key was accepted as a new bid more than once');

    for (const o of outcomes) {
      const first = firstAnswer.get(`${o.member}:${o.key}`);
      if (o.kind === 'reused' && o.status !== 422 && o.status !== 409)
        problems.push(`a reused key with another amount answered ${o.status}`);
      // A replay must match the first answer in status and exact body text, whether that was an
      // acceptance or a 422.
      if (o.kind === 'repeat' && first) {
        if (o.status !== first.status || o.body !== first.body)
          problems.push(`a repeated key answered ${o.status} ${o.body} after ${first.status}`);
        if (!o.replayed) problems.push('a repeated key was not marked as replayed');
      }
      if (![201, 409, 422].includes(o.status)) problems.push(`unexpected status ${o.status}`);
    }

    const held = await json<{ count: number; data: { id: number; amount_toman: number }[] }>(
      await call(`${server.url}/dev/bids?auction=${auctionId}`),
    );
    const activity = await json<{ count: number }>(
      await call(`${server.url}/api/auctions/${auctionId}/bids`),
    );
    const shown = await json<{ data: { current_price_toman: number | null } }>(
      await call(`${server.url}/api/auctions/${auctionId}`),
    );
    // Stays null when nothing was accepted, which then has to equal a null current price.
    const top = accepted.reduce<number | null>(
      (m, o) => (m === null || o.amount > m ? o.amount : m),
      null,
    );
    if (held.count !== accepted.length)
      problems.push(`the server holds ${held.count} bids, ${accepted.length} were accepted`);
    if (activity.count !== accepted.length)
      problems.push(`the activity counts ${activity.count} bids, ${accepted.length} were accepted`);
    if (shown.data.current_price_toman !== top)
      problems.push(`the price is ${shown.data.current_price_toman}, the top accepted bid ${top}`);
    // The sets are compared both ways: each accepted bid must be stored with its amount, and each
    // stored bid must have been accepted.
    const heldIds = new Set(held.data.map((b) => b.id));
    for (const o of accepted) {
      const row = held.data.find((b) => b.id === o.bidId);
      if (!row) problems.push(`accepted bid ${o.bidId} is missing`);
      else if (row.amount_toman !== o.amount)
        problems.push(`bid ${o.bidId} holds ${row.amount_toman}, ${o.amount} was accepted`);
    }
    for (const id of heldIds)
      if (!acceptedIds.has(id)) problems.push(`bid ${id} was never accepted`);
    // Compares neighbours in the order the server lists them; an equal amount counts as a mismatch
    // too, since two bids may not win at the same price.
    for (let i = 1; i < held.data.length; i++) {
      if (held.data[i].amount_toman <= held.data[i - 1].amount_toman)
        problems.push(`bid ${held.data[i].id} does not rise above the one before it`);
    }

    const count = (pred: (o: Outcome) => boolean) => outcomes.filter(pred).length;
    console.log(
      [
        `requests: ${outcomes.length} in ${WAVES} waves of ${PER_WAVE}, ${MEMBERS} members, ${Date.now() - started} ms`,
        `  fresh ${count((o) => o.kind === 'fresh')}, twins ${count((o) => o.kind === 'twin')}, repeats ${count((o) => o.kind === 'repeat')}, reused keys ${count((o) => o.kind === 'reused')}`,
        `  201 new ${accepted.length}, 201 replayed ${count((o) => o.status === 201 && o.replayed)}, 409 ${count((o) => o.status === 409)}, 422 ${count((o) => o.status === 422)}`,
        `server: ${held.count} bids, price ${shown.data.current_price_toman}; accepted set: ${accepted.length} bids, top ${top}`,
      ].join('\n'),
    );
  } finally {
    // Runs after a failure as well. The server closes first because its database file lies in the
    // directory removed next.
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return problems;
}

if (require.main === module) {
  runLoad()
    .then((problems) => {
      if (problems.length === 0) {
        console.log('load: final price and bid count match the accepted set');
        return;
      }
      console.error(
        `load: ${problems.length} mismatch(es):\n  ${problems.slice(0, 20).join('\n  ')}`,
      );
      // Setting exitCode instead of calling process.exit lets the printed list drain before the
      // process ends.
      process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exitCode = 1;
    });
}
