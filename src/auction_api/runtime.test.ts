import { describe, expect, it, jest } from '@jest/globals';

// On Android the global TextDecoder is Expo's own (expo/src/winter/runtime.native.ts installs
// it over whatever Hermes has): UTF-8 only. Node's under Jest is another implementation, so the
// app's strict decoding is checked here with the one the phone runs.
const { TextDecoder: ExpoTextDecoder } = jest.requireActual<{ TextDecoder: typeof TextDecoder }>(
  'expo/src/winter/TextDecoder',
);

function withExpoDecoder<T>(run: (http: typeof import('./http')) => T): T {
  const node = globalThis.TextDecoder;
  globalThis.TextDecoder = ExpoTextDecoder;
  try {
    let result!: T;
    jest.isolateModules(() => {
      result = run(jest.requireActual<typeof import('./http')>('./http'));
    });
    return result;
  } finally {
    globalThis.TextDecoder = node;
  }
}

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('answers decoded with the TextDecoder Android runs', () => {
  it.each([
    ['ASCII JSON', utf8('{"data":[]}'), '{"data":[]}'],
    ['Persian with a non-joiner', utf8('مزایده\u200cها'), 'مزایده\u200cها'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['four-byte characters', utf8('🏷️'), '🏷️'],
    ['nothing', bytes(), ''],
  ])('%s', (_name, input, text) => {
    expect(withExpoDecoder((http) => http.decodeUtf8(input))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a broken two-byte sequence', bytes(0xc3, 0x28)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a sequence cut at the end', bytes(0x7b, 0xe2, 0x82)],
    ['a byte that is never UTF-8', bytes(0xff)],
  ])('refuses %s', (_name, input) => {
    const decode = () => withExpoDecoder((http) => http.decodeUtf8(input));
    expect(decode).toThrow('The answer is not well-formed UTF-8');
  });
});
