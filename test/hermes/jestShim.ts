// The part of Jest's interface that the pure modules' tests use, for running those same test
// files on the Hermes VM (scripts/test-hermes.ts). Equality follows Jest's toEqual: own
// enumerable keys, undefined keys ignored, Maps and Sets by their entries, errors by message.

type Fn = () => unknown;
/**
 * A test as registered: its full name and its own copies of the hooks that run around it.
 */
interface Test {
  name: string;
  run: Fn;
  before: Fn[];
  after: Fn[];
}
interface Suite {
  name: string;
  before: Fn[];
  after: Fn[];
  beforeAll: Fn[];
  afterAll: Fn[];
}

/**
 * Everything runAll goes through, in order. Standalone hooks sit among the tests as entries of
 * their own, so their position decides when they run.
 */
const tests: (Test | { hook: Fn })[] = [];
const stack: Suite[] = [];
let currentFile = '';

/**
 * Fills the placeholders from args, left to right. Strings go in bare for %s and quoted for the
 * rest; %% consumes no argument. For example, '%s is %d' with ['a', 2] gives 'a is 2'.
 */
function format(name: string, args: unknown[]): string {
  let i = 0;
  const text = name.replace(/%[sdipjo%#]/g, (m) => {
    if (m === '%%') return '%';
    if (m === '%#') return String(i);
    const value = args[i++];
    if (typeof value === 'string') return m === '%s' ? value : JSON.stringify(value);
    return show(value);
  });
  return text;
}

/**
 * Text of a value for failure messages and test titles. Bigints are turned into text first because
 * JSON.stringify throws on them; whatever else it refuses, such as a cyclic object, falls back to
 * String.
 */
function show(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'function') return '[function]';
  if (value instanceof Error) return `${value.name}(${JSON.stringify(value.message)})`;
  try {
    const text = JSON.stringify(value, (_k, v: unknown) =>
      typeof v === 'bigint' ? `${v}n` : v instanceof Map ? [...v] : v,
    );
    // JSON.stringify returns undefined, not a string, for undefined itself and for symbols.
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/**
 * Joins file, open suites and name, leaving out empty parts, as in 'a.test.ts › suite › case'. The
 * result depends on the stack at the moment of the call.
 */
function fullName(name: string): string {
  return [currentFile, ...stack.map((s) => s.name), name].filter(Boolean).join(' › ');
}

/**
 * Copies the hooks of all open suites at registration, so a beforeEach has to come before the
 * tests it serves. Before hooks run from the outer suite inwards; the reversed after hooks run
 * from the inner suite outwards, the last registered first.
 */
function addTest(name: string, run: Fn): void {
  tests.push({
    name: fullName(name),
    run,
    before: stack.flatMap((s) => s.before),
    after: stack.flatMap((s) => s.after).reverse(),
  });
}

/**
 * Runs the body at once, with the suite on the stack so that nested calls find it. The body must
 * be synchronous: what it registers after an await would miss the suite.
 */
function describe(name: string, body: () => void): void {
  const suite: Suite = { name, before: [], after: [], beforeAll: [], afterAll: [] };
  stack.push(suite);
  body();
  // Popped before fullName is used below; otherwise the suite's name would appear twice in the
  // path.
  stack.pop();
  // beforeAll and afterAll run around the suite's tests, in order with them.
  const first = tests.findIndex((t) => 'name' in t && t.name.startsWith(fullName(name)));
  if (suite.beforeAll.length > 0 && first >= 0) {
    tests.splice(first, 0, ...suite.beforeAll.map((hook) => ({ hook })));
  }
  for (const hook of suite.afterAll) tests.push({ hook });
}

/**
 * Registers one test per row. An array row is spread into arguments, any other row is passed as
 * the single argument. %# becomes the row's index before format runs: rows [1, 2] and [3, 4] under
 * '%# adds %d' give '0 adds 1' and '1 adds 3'.
 */
function each(table: unknown[]) {
  return (name: string, run: (...args: any[]) => unknown) => {
    table.forEach((row, index) => {
      const args = Array.isArray(row) ? row : [row];
      addTest(format(name.replace(/%#/g, String(index)), args), () => run(...args));
    });
  };
}

function it(name: string, run: Fn): void {
  addTest(name, run);
}
it.each = each;
// Registers nothing, so a skipped test appears in neither count of the summary.
it.skip = (_name: string, _run: Fn) => undefined;
describe.each =
  (table: unknown[]) =>
  (name: string, body: (...args: any[]) => void): void => {
    for (const row of table) {
      const args = Array.isArray(row) ? row : [row];
      describe(format(name, args), () => body(...args));
    }
  };

/**
 * Makes the registering function for one kind of hook. The suite is looked up when that function
 * is called, so the hook joins the innermost open describe.
 */
function hookOf(kind: 'before' | 'after' | 'beforeAll' | 'afterAll') {
  return (hook: Fn) => {
    const suite = stack[stack.length - 1];
    if (suite) suite[kind].push(hook);
    else if (kind === 'before' || kind === 'after') topHooks[kind].push(hook);
    else tests.push({ hook });
  };
}
/**
 * Per-test hooks registered outside a describe. They are not copied into the tests; runAll reads
 * them when it runs each one.
 */
const topHooks = { before: [] as Fn[], after: [] as Fn[] };

// Asymmetric matchers.
class Asymmetric {
  /**
   * A predicate standing in for an expected value; equals calls it wherever it meets one, also
   * deep inside objects and arrays.
   */
  constructor(readonly matches: (value: unknown) => boolean) {}
}

function equals(a: unknown, b: unknown): boolean {
  if (b instanceof Asymmetric) return b.matches(a);
  if (a instanceof Asymmetric) return a.matches(b);
  // Object.is makes NaN equal to NaN and keeps 0 apart from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Must come before the key comparison: an error's message is not enumerable, so two different
  // errors could look like equal empty objects.
  if (a instanceof Error && b instanceof Error) return a.message === b.message;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    // Keys are looked up with has, so object keys match by identity; only the values are compared
    // deeply.
    for (const [k, v] of a) if (!b.has(k) || !equals(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set && b instanceof Set) || a.size !== b.size) return false;
    return [...a].every((v) => [...b].some((w) => equals(v, w)));
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => equals(v, b[i]));
  }
  // Dropping undefined keys on both sides makes { a: 1, b: undefined } equal to { a: 1 }. With
  // equal key counts, checking the keys of a is then enough.
  const keysOf = (o: object) =>
    Object.keys(o).filter((k) => (o as Record<string, unknown>)[k] !== undefined);
  const ka = keysOf(a);
  const kb = keysOf(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      equals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The separate flag tells a function that throws undefined from one that returns normally.
 */
function thrown(run: unknown): { threw: boolean; error: unknown } {
  try {
    (run as Fn)();
    return { threw: false, error: undefined };
  } catch (error) {
    return { threw: true, error };
  }
}

/**
 * A class is checked with instanceof, a RegExp against the message, a string as part of the
 * message, and an Error by its exact message. With nothing expected, any throw will do.
 */
function throwMatches(error: unknown, expected: unknown): boolean {
  if (expected === undefined) return true;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof expected === 'function') return error instanceof (expected as new () => unknown);
  if (expected instanceof RegExp) return expected.test(message);
  if (typeof expected === 'string') return message.includes(expected);
  if (expected instanceof Error) return message === expected.message;
  return false;
}

interface MockFn {
  (...args: unknown[]): unknown;
  mock: { calls: unknown[][] };
  mockImplementation(impl: (...args: any[]) => unknown): MockFn;
  mockReturnValue(value: unknown): MockFn;
  mockRestore(): void;
}

/**
 * Builds the matchers for one value. With negate set, the same checks throw when the condition
 * holds, so expect(3).not.toBe(3) fails with 'expected 3 not to be 3'.
 */
function matchers(actual: unknown, negate: boolean) {
  const check = (ok: boolean, what: string) => {
    if (ok === negate) {
      throw new Error(`expected ${show(actual)} ${negate ? 'not ' : ''}${what}`);
    }
  };
  // Read only when a call matcher runs, since other matchers get values that are no mocks.
  const calls = () => (actual as MockFn).mock.calls;
  return {
    toBe: (e: unknown) => check(Object.is(actual, e), `to be ${show(e)}`),
    toEqual: (e: unknown) => check(equals(actual, e), `to equal ${show(e)}`),
    toStrictEqual: (e: unknown) => check(equals(actual, e), `to equal ${show(e)}`),
    toBeNull: () => check(actual === null, 'to be null'),
    toBeUndefined: () => check(actual === undefined, 'to be undefined'),
    toBeDefined: () => check(actual !== undefined, 'to be defined'),
    toBeTruthy: () => check(Boolean(actual), 'to be truthy'),
    toBeFalsy: () => check(!actual, 'to be falsy'),
    toBeInstanceOf: (c: new (...a: any[]) => unknown) =>
      check(actual instanceof c, `to be a ${c.name}`),
    toBeGreaterThan: (e: number | bigint) => check((actual as number) > e, `to be > ${show(e)}`),
    toBeGreaterThanOrEqual: (e: number | bigint) =>
      check((actual as number) >= e, `to be >= ${show(e)}`),
    toBeLessThan: (e: number | bigint) => check((actual as number) < e, `to be < ${show(e)}`),
    toBeLessThanOrEqual: (e: number | bigint) =>
      check((actual as number) <= e, `to be <= ${show(e)}`),
    // The tolerance is half a unit of the last digit: with 2 digits it is 0.005, so 0.304 is close
    // to 0.3 and 0.31 is not.
    toBeCloseTo: (e: number, digits = 2) =>
      check(Math.abs((actual as number) - e) < 10 ** -digits / 2, `to be close to ${e}`),
    toMatch: (e: RegExp | string) =>
      check(
        typeof actual === 'string' && (typeof e === 'string' ? actual.includes(e) : e.test(actual)),
        `to match ${String(e)}`,
      ),
    // Array items are compared by identity, not with equals, so an equal but distinct object is
    // not found.
    toContain: (e: unknown) =>
      check(
        typeof actual === 'string'
          ? actual.includes(e as string)
          : (actual as unknown[]).includes(e),
        `to contain ${show(e)}`,
      ),
    toHaveLength: (n: number) =>
      check((actual as { length: number }).length === n, `to have length ${n}`),
    // Needs a function, which is called here. The negated form with an argument also passes when
    // something else is thrown.
    toThrow: (e?: unknown) => {
      const { threw, error } = thrown(actual);
      check(threw && throwMatches(error, e), `to throw ${show(e)} (threw ${show(error)})`);
    },
    toHaveBeenCalled: () => check(calls().length > 0, 'to have been called'),
    toHaveBeenCalledTimes: (n: number) =>
      check(calls().length === n, `to have been called ${n} times`),
    toHaveBeenCalledWith: (...args: unknown[]) =>
      check(
        calls().some((c) => equals(c, args)),
        `to have been called with ${show(args)}`,
      ),
  };
}

type Matchers = ReturnType<typeof matchers>;
type Expectation = Matchers & {
  not: Matchers;
  resolves: { [K in keyof Matchers]: (...a: Parameters<Matchers[K]>) => Promise<void> };
  rejects: { [K in keyof Matchers]: (...a: Parameters<Matchers[K]>) => Promise<void> };
};

/**
 * Wraps each matcher so that it waits for the promise first. The caller must await the result, or
 * a failure comes too late for the test. The names come from a throwaway matchers object, so a new
 * matcher is covered without a second list.
 */
function settled(actual: unknown, rejected: boolean): Expectation['resolves'] {
  const proxy: Record<string, (...a: unknown[]) => Promise<void>> = {};
  for (const key of Object.keys(matchers(undefined, false))) {
    proxy[key] = (...args: unknown[]) =>
      (actual as Promise<unknown>).then(
        (value) => {
          if (rejected) throw new Error(`expected a rejection, got ${show(value)}`);
          (matchers(value, false) as any)[key](...args);
        },
        (error: unknown) => {
          if (!rejected) throw new Error(`expected a value, got ${show(error)}`);
          // toThrow calls its value, so the rejection reason is wrapped in a function that throws
          // it again; other matchers get the reason itself.
          const m = matchers(
            key === 'toThrow'
              ? () => {
                  throw error;
                }
              : error,
            false,
          ) as any;
          m[key](...args);
        },
      );
  }
  return proxy as Expectation['resolves'];
}

function expect(actual: unknown): Expectation {
  return Object.assign(matchers(actual, false), {
    not: matchers(actual, true),
    resolves: settled(actual, false),
    rejects: settled(actual, true),
  });
}
// Only the keys of part are compared; further keys of the value are ignored.
expect.objectContaining = (part: Record<string, unknown>) =>
  new Asymmetric(
    (value) =>
      typeof value === 'object' &&
      value !== null &&
      Object.keys(part).every((k) => equals((value as Record<string, unknown>)[k], part[k])),
  );
// Primitives need typeof, because 'a' instanceof String is false.
expect.any = (c: unknown) =>
  new Asymmetric((value) => {
    if (c === String) return typeof value === 'string';
    if (c === Number) return typeof value === 'number';
    if (c === BigInt) return typeof value === 'bigint';
    if (c === Boolean) return typeof value === 'boolean';
    if (c === Function) return typeof value === 'function';
    return value instanceof (c as new () => unknown);
  });
expect.anything = () => new Asymmetric((value) => value !== null && value !== undefined);

const restorers: (() => void)[] = [];

function fn(impl: (...args: any[]) => unknown = () => undefined): MockFn {
  let current = impl;
  const mock = function (this: unknown, ...args: unknown[]) {
    // Recorded before the implementation runs, so a call that throws is counted too.
    mock.mock.calls.push(args);
    return current.apply(this, args);
  } as MockFn;
  mock.mock = { calls: [] };
  mock.mockImplementation = (next) => {
    current = next;
    return mock;
  };
  mock.mockReturnValue = (value) => {
    current = () => value;
    return mock;
  };
  mock.mockRestore = () => undefined;
  return mock;
}

const jestObject = {
  fn,
  // Replaces the method with a mock that still calls the original, with the caller's this, until a
  // test gives it another implementation.
  spyOn(target: Record<string, unknown>, key: string): MockFn {
    const original = target[key] as (...args: unknown[]) => unknown;
    const spy = fn(function (this: unknown, ...args: unknown[]) {
      return original.apply(this, args);
    });
    const restore = () => {
      target[key] = original;
    };
    spy.mockRestore = restore;
    restorers.push(restore);
    target[key] = spy;
    return spy;
  },
  restoreAllMocks(): void {
    // Undone from the last spy to the first: when a method was spied on twice, the second restore
    // function holds the first spy, and only the first holds the real method.
    while (restorers.length > 0) restorers.pop()?.();
  },
};

// Installed when this module loads, so it has to be loaded before the test files that use these
// globals.
Object.assign(globalThis, {
  describe,
  it,
  test: it,
  expect,
  beforeEach: hookOf('before'),
  afterEach: hookOf('after'),
  beforeAll: hookOf('beforeAll'),
  afterAll: hookOf('afterAll'),
  jest: jestObject,
});

/** Names the test file whose tests are registered next. */
export function startFile(name: string): void {
  // Names are built at registration, so this must be called before the file's tests are loaded.
  currentFile = name;
}

/** Runs every registered test in order; prints one line per failure and a summary line. */
export async function runAll(): Promise<void> {
  let passed = 0;
  let failed = 0;
  for (const entry of tests) {
    if ('hook' in entry) {
      await entry.hook();
      continue;
    }
    try {
      // A before hook that throws fails the test; neither its body nor its after hooks then run.
      for (const hook of [...topHooks.before, ...entry.before]) await hook();
      try {
        await entry.run();
      } finally {
        // Runs even when the test failed. An error thrown here counts as the test's failure and
        // replaces an earlier one.
        for (const hook of [...entry.after, ...topHooks.after]) await hook();
      }
      passed++;
    } catch (error) {
      failed++;
      const text = error instanceof Error ? error.message : String(error);
      console.log(`FAIL ${entry.name}\n    ${text}`);
    }
  }
  console.log(`HERMES-TESTS passed=${passed} failed=${failed}`);
}
