/** A JSON body with the written form of its top-level values, so that number literals can be checked. */
export class JsonBody {
  constructor(
    readonly raw: string,
    readonly value: unknown,
    /** Top-level key of an object body to the exact text of its value. */
    readonly literals: ReadonlyMap<string, string> = new Map(),
  ) {}
}

/** The fields of a JSON object body or a form body; anything else gives none. */
export function objectBody(body: unknown): Record<string, unknown> {
  const value = body instanceof JsonBody ? body.value : body;
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export interface JsonScan {
  /** A key written twice in one object (as parsed, escapes undone), or null. */
  repeated: string | null;
  literals: Map<string, string>;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * Walks text that JSON.parse has already accepted, finding a key written twice
 * in any object and the value texts of the top-level object. Iterative, so a
 * deeply nested body cannot exhaust the stack.
 */
export function scanJson(text: string): JsonScan {
  const literals = new Map<string, string>();
  // One entry per open object or array: the keys seen (objects only).
  const stack: (Set<string> | null)[] = [];
  let i = 0;
  // Where the current top-level value began, and under which key.
  let topKey: string | null = null;
  let topStart = -1;
  let expectKey = false;

  const skipSpace = () => {
    while (i < text.length && WHITESPACE.has(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const closeTop = () => {
    if (stack.length === 1 && topKey !== null && topStart >= 0) {
      literals.set(topKey, text.slice(topStart, i).trim());
      topKey = null;
      topStart = -1;
    }
  };

  while (i < text.length) {
    skipSpace();
    if (i >= text.length) break;
    const ch = text[i];
    const top = stack.length > 0 ? stack[stack.length - 1] : undefined;
    if (expectKey && ch === '"' && top) {
      const key = readString();
      if (top.has(key)) return { repeated: key, literals };
      top.add(key);
      skipSpace();
      i++; // the colon
      expectKey = false;
      if (stack.length === 1) {
        skipSpace();
        topKey = key;
        topStart = i;
      }
      continue;
    }
    if (ch === '{' || ch === '[') {
      stack.push(ch === '{' ? new Set() : null);
      expectKey = ch === '{';
      i++;
      continue;
    }
    if (ch === '}' || ch === ']') {
      stack.pop();
      i++;
      closeTop();
      expectKey = false;
      continue;
    }
    if (ch === ',') {
      closeTop();
      i++;
      expectKey = stack.length > 0 && stack[stack.length - 1] !== null;
      continue;
    }
    if (ch === '"') {
      readString();
    } else {
      // A number, true, false or null.
      while (i < text.length && !WHITESPACE.has(text[i]) && !',]}'.includes(text[i])) i++;
    }
    if (stack.length === 1) closeTop();
  }
  return { repeated: null, literals };
}
