import { HttpError } from './errors';

const FAULT_KINDS = ['slow', 'html500', 'malformed', 'drop', 'charset'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  method: string;
  pattern: string;
  matcher: RegExp;
  kind: FaultKind;
  /** Delay of a "slow" fault. */
  ms: number;
  /** "before": instead of (or ahead of) the work; "after": the work is done, then the answer is spoiled. */
  when: 'before' | 'after';
  /** Matching requests still to spoil; null: every one until cleared. */
  remaining: number | null;
  hits: number;
  /** Only requests sent with this X-Savinor-Test header are spoiled; null: every request. */
  tag: string | null;
}

/** "GET /api/auctions/:id" style patterns: ":name" is one segment, "*" is anything. */
export function compilePattern(path: string): RegExp {
  const source = path
    .split('/')
    .map((segment) => {
      if (segment === '*') return '.*';
      if (segment.startsWith(':')) return '[^/]+';
      return segment
        .split('*')
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*');
    })
    .join('/');
  return new RegExp(`^${source}$`);
}

function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault {
    if (typeof input !== 'object' || input === null) throw invalid('route', 'route لازم است.');
    const body = input as Record<string, unknown>;
    const route = typeof body.route === 'string' ? body.route.trim() : '';
    const match = /^([A-Za-z*]+)\s+(\/\S*)$/.exec(route);
    if (!match) throw invalid('route', 'route باید به شکل «GET /api/auctions» باشد.');
    const kind = body.kind;
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw invalid('kind', `kind باید یکی از ${FAULT_KINDS.join('، ')} باشد.`);
    }
    const ms = body.ms ?? 20_000;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
      throw invalid('ms', 'ms باید عددی صحیح از ۰ تا ۶۰۰۰۰۰ باشد.');
    }
    const times = body.times ?? null;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      throw invalid('times', 'times باید عددی صحیح و مثبت باشد.');
    }
    const when = body.when ?? (kind === 'charset' ? 'after' : 'before');
    if (when !== 'before' && when !== 'after')
      throw invalid('when', 'when باید before یا after باشد.');
    if (kind === 'charset' && when !== 'after')
      throw invalid('when', 'charset فقط با after معنا دارد.');
    const tag = body.tag ?? null;
    if (tag !== null && (typeof tag !== 'string' || tag.length === 0 || tag.length > 200)) {
      throw invalid('tag', 'tag باید متنی کوتاه باشد.');
    }
    const fault: Fault = {
      id: this.nextId++,
      method: match[1].toUpperCase(),
      pattern: match[2],
      matcher: compilePattern(match[2]),
      kind: kind as FaultKind,
      ms,
      when,
      remaining: times as number | null,
      hits: 0,
      tag: tag as string | null,
    };
    this.faults.push(fault);
    return fault;
  }

  /** Clears the faults of one tag, or all of them. */
  clear(tag?: string): number {
    const before = this.faults.length;
    this.faults = tag === undefined ? [] : this.faults.filter((f) => f.tag !== tag);
    return before - this.faults.length;
  }

  list(): Omit<Fault, 'matcher'>[] {
    return this.faults.map(({ matcher: _matcher, ...rest }) => rest);
  }

  /** Takes the first live fault for this request and phase, counting it as used. */
  take(
    method: string,
    path: string,
    when: 'before' | 'after',
    tag: string | null = null,
  ): Fault | null {
    const fault = this.faults.find(
      (f) =>
        f.when === when &&
        (f.tag === null || f.tag === tag) &&
        (f.method === '*' || f.method === method) &&
        f.matcher.test(path) &&
        (f.remaining === null || f.remaining > 0),
    );
    if (!fault) return null;
    fault.hits++;
    if (fault.remaining !== null) fault.remaining--;
    return fault;
  }
}

export const FAULT_HTML =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
export const FAULT_MALFORMED = '{"data": [{"id": 1, "title": "';

/** The wait of a "slow" fault. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
