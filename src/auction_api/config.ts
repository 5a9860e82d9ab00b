/**
 * The marketplace API's address. Development builds may point it elsewhere at
 * build time (EXPO_PUBLIC_API_BASE_URL is inlined by the bundler); nothing can
 * change it while the app runs.
 */
const BUILT_IN = 'https://api.savinor.app/api';

function resolveBaseUrl(override: string | undefined): string {
  const raw = (override ?? '').trim();
  if (!raw) return BUILT_IN;
  if (!/^https?:\/\/[^/\s]+/i.test(raw)) return BUILT_IN;
  return raw.replace(/\/+$/, '');
}

export const API_BASE_URL: string = resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

// Scheme, authority, and the rest from the first "/", "?" or "#". No white space, control
// characters or backslashes anywhere, and no user part, which could dress one host as another.
const ADDRESS = /^(https?):\/\/([^/?#@]+)([/?#][^\s\\]*)?$/i;
const HOST_AND_PORT = /^([a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

type Address = { secure: boolean; loopback: boolean };

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return false;
}

function readAddress(url: string): Address | null {
  if (hasControlOrSpace(url)) return null;
  const parts = ADDRESS.exec(url);
  if (parts === null) return null;
  const host = HOST_AND_PORT.exec(parts[2]);
  if (host === null) return null;
  return { secure: parts[1].toLowerCase() === 'https', loopback: LOOPBACK_HOST.test(host[1]) };
}

/**
 * Whether a picture address from the server may be handed to the image component: https
 * anywhere, and plain http only from this computer while the app itself talks plain http to
 * this computer (the local development server). Anything else (files, content providers,
 * scripts, http to anywhere) is drawn as a broken picture.
 */
export function pictureUrlIsUsable(url: string, baseUrl: string = API_BASE_URL): boolean {
  const picture = readAddress(url);
  if (picture === null) return false;
  if (picture.secure) return true;
  const api = readAddress(baseUrl);
  return picture.loopback && api !== null && !api.secure && api.loopback;
}
