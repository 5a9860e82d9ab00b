/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The web project runs under jsdom, which lacks some of what every browser the
 * web build supports has. Fill those from Node's implementations of the same
 * standards: text encoding and Web Crypto. matchMedia answers as a browser that
 * asks for nothing (no reduced motion) and never changes its answer.
 */
const nodeCrypto = require('node:crypto');
const nodeUtil = require('node:util');

const g = globalThis as Record<string, unknown>;
if (typeof g.TextEncoder !== 'function') g.TextEncoder = nodeUtil.TextEncoder;
if (typeof g.TextDecoder !== 'function') g.TextDecoder = nodeUtil.TextDecoder;
if (!(globalThis.crypto && globalThis.crypto.subtle)) {
  Object.defineProperty(globalThis, 'crypto', { value: nodeCrypto.webcrypto, configurable: true });
}

if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
