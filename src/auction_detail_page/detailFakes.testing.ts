// Fakes for the page's tests: an API whose every request waits until the test settles it,
// a token store, and prompts that answer from queues.
import type { Auction, AuctionActivity, AuctionUserState } from 'src/auction';
import type { AuctionApi } from 'src/auction_api';

import { deferred, type Deferred } from '../../test/deferred';

import type { DetailPrompts } from './prompts';

export { deferred, type Deferred };

type Op = 'show' | 'activity' | 'userState' | 'placeBid' | 'askQuestion' | 'setFavorite';

export interface FakeCall {
  op: Op;
  args: unknown[];
  answer: Deferred<unknown>;
}

type Auto = { [K in Op]?: (...args: unknown[]) => unknown };

/**
 * Records every request with its arguments. A request waits for the test
 * unless `auto` has an answer for its kind (a value, or a thrown error).
 */
export class FakeAuctionApi {
  readonly calls: FakeCall[] = [];
  auto: Auto = {};

  private call<T>(op: Op, args: unknown[]): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ op, args, answer });
    const auto = this.auto[op];
    if (auto) {
      try {
        answer.resolve(auto(...args));
      } catch (error) {
        answer.reject(error);
      }
    }
    return answer.promise as Promise<T>;
  }

  of(op: Op): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The oldest request of that kind that has not been answered. */
  next(op: Op): FakeCall {
    const call = this.calls.find((c) => c.op === op && !c.answer.settled);
    if (!call) throw new Error(`no open ${op} request`);
    return call;
  }

  show(id: bigint): Promise<Auction> {
    return this.call('show', [id]);
  }
  activity(id: bigint): Promise<AuctionActivity> {
    return this.call('activity', [id]);
  }
  userState(id: bigint, token: string): Promise<AuctionUserState> {
    return this.call('userState', [id, token]);
  }
  placeBid(id: bigint, token: string, amount: bigint, key: string): Promise<void> {
    return this.call('placeBid', [id, token, amount, key]);
  }
  askQuestion(id: bigint, token: string, question: string): Promise<void> {
    return this.call('askQuestion', [id, token, question]);
  }
  setFavorite(id: bigint, token: string, favorite: boolean): Promise<boolean> {
    return this.call('setFavorite', [id, token, favorite]);
  }

  asApi(): AuctionApi {
    return this as unknown as AuctionApi;
  }
}

/** A token store; `signInTo` is what a successful trip to the sign-in page saves. */
export class FakeSession {
  reads = 0;
  failWith: unknown = null;
  constructor(public current: string | null = null) {}
  token = async (): Promise<string | null> => {
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return this.current;
  };
}

/** Prompts answered from queues; an empty queue answers as dismissed. */
export class FakePrompts implements DetailPrompts {
  amounts: (bigint | null)[] = [];
  confirms: boolean[] = [];
  questions: (string | null)[] = [];
  readonly amountCalls: { initialText: string; minimum: bigint; quick: bigint[] }[] = [];
  readonly confirmCalls: { amount: bigint; title: string }[] = [];
  questionCalls = 0;
  /** The index each viewer closes on; an empty queue closes where it opened. */
  viewerCloses: (number | null)[] = [];
  readonly viewerCalls: { photos: readonly string[]; index: number; title: string }[] = [];

  askAmount(initialText: string, minimum: bigint, quick: bigint[]): Promise<bigint | null> {
    this.amountCalls.push({ initialText, minimum, quick });
    return Promise.resolve(this.amounts.length ? this.amounts.shift()! : null);
  }
  confirmBid(amount: bigint, title: string): Promise<boolean> {
    this.confirmCalls.push({ amount, title });
    return Promise.resolve(this.confirms.length ? this.confirms.shift()! : false);
  }
  askQuestion(): Promise<string | null> {
    this.questionCalls += 1;
    return Promise.resolve(this.questions.length ? this.questions.shift()! : null);
  }
  showPhotos(photos: readonly string[], index: number, title: string): Promise<number | null> {
    this.viewerCalls.push({ photos, index, title });
    return Promise.resolve(this.viewerCloses.length ? this.viewerCloses.shift()! : index);
  }
}

/** Lets every queued promise callback and timer-free continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}
