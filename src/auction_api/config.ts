/**
 * The marketplace API's address. Development builds may point it elsewhere at
 * build time (EXPO_PUBLIC_API_BASE_URL is inlined by the bundler); nothing can
 * change it while the app runs.
 */
const BUILT_IN = 'https://api.savinor.app/api';

export function resolveBaseUrl(override: string | undefined): string {
  const raw = (override ?? '').trim();
  if (!raw) return BUILT_IN;
  if (!/^https?:\/\/[^/\s]+/i.test(raw)) return BUILT_IN;
  return raw.replace(/\/+$/, '');
}

export const API_BASE_URL: string = resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
