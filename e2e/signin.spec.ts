/*
 * Drives the sign-in page through its two steps, the mobile number and then the code, and checks
 * what the user sees on success, refusal and failure. The helpers chain: one opens the page, one
 * asks for a code, and a third does both for a fresh number. Refusals are compared with the
 * server's own answer, and failures are produced by setting a fault on a single route. The first
 * test also looks into the browser's storage, then reloads to show that the session outlives the
 * page.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';

// The sign-in road of the web build against the local server in test mode: the code comes
// from the server's test outbox. Every test signs in with its own number.

/** A failure description: Persian words and punctuation only, no raw exception text. */
const PERSIAN_SENTENCES = /^[\u0600-\u06FF\u200c\s.،؛]+$/;

/** Home, account tab, then its sign-in button. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('nav-2').click();
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('login-mobile')).toBeVisible();
}

async function askForCode(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-code')).toBeVisible();
}

/** The sign-in page at its code step, for a new number; gives the number. */
async function atCodeStep(page: Page, server: TestServer): Promise<string> {
  const mobile = server.newMobile();
  await openSignIn(page);
  await askForCode(page, mobile);
  return mobile;
}

/** The first validation message of a refused answer, as the server wrote it. */
function serverMessage(body: unknown): string {
  // If the errors hold a first field with messages A and B, the result is A. Without errors, or
  // with an empty first list, it is the general message, and with neither it is the text
  // "undefined".
  const b = body as { errors?: Record<string, string[]>; message?: string };
  const first = b.errors ? Object.values(b.errors)[0]?.[0] : undefined;
  return first ?? String(b.message);
}

test('signs in with the code from the outbox, closes the page and keeps the session over a reload', async ({
  page,
  server,
}) => {
  const mobile = server.newMobile();
  await openSignIn(page);
  await expect(page.getByText('با شماره\u200cات وارد شو')).toBeVisible();
  // The number is typed with spaces around it, yet the code is looked up below under the bare
  // number, so the spaces have to be dropped on the way.
  await askForCode(page, `  ${mobile} `);
  await expect(page.getByText('کد شش\u200cرقمی برای شماره\u200cات فرستاده شد.')).toBeVisible();
  await expect(page.getByTestId('login-mobile')).not.toBeEditable();

  const { code } = await server.lastCode(mobile);
  await page.getByTestId('login-code').fill(code);
  await expect(page.getByTestId('login-code-counter')).toHaveText('۶/۶');
  // Started before the click so the answer cannot slip by. It carries the token that the storage
  // checks below look for.
  const verified = page.waitForResponse((r) => r.url().endsWith('/auth/otp/verify'));
  await page.getByTestId('login-submit').click();
  const token = ((await (await verified).json()) as { token: string }).token;

  await expect(page.getByTestId('login-mobile')).toHaveCount(0);
  await expect(page.getByTestId('account-sign-out')).toBeVisible();

  // Only sealed values reach localStorage: neither the token nor the number is readable there.
  const stored = await page.evaluate(() => Object.entries(localStorage));
  const values = stored.map(([, v]) => v);
  expect(stored.map(([k]) => k)).toEqual(
    expect.arrayContaining(['savinor_auth_token', 'savinor_auth_mobile']),
  );
  for (const v of values) {
    expect(v).not.toContain(token);
    expect(v).not.toContain(mobile);
  }

  // The sealing key sits in IndexedDB as a key object the page cannot export.
  const kept = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean; name: string; usages: string[] } | null>(
        (resolve, reject) => {
          const open = indexedDB.open('savinor_secure_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('session_key');
            get.onerror = () => reject(get.error);
            get.onsuccess = () => {
              const key = get.result as CryptoKey | undefined;
              // An open connection would hold up a later upgrade or deletion of this database.
              open.result.close();
              // The test needs plain data from the page, so three properties are copied out of the
              // key. The usages are sorted to make the comparison independent of their order.
              resolve(
                key
                  ? {
                      extractable: key.extractable,
                      name: key.algorithm.name,
                      usages: [...key.usages].sort(),
                    }
                  : null,
              );
            };
          };
        },
      ),
  );
  expect(kept).toEqual({ extractable: false, name: 'AES-GCM', usages: ['decrypt', 'encrypt'] });

  // The reload discards what the page held in memory, so being signed in afterwards has to come
  // from storage.
  await page.reload();
  await page.getByTestId('nav-2').click();
  await expect(page.getByTestId('account-sign-out')).toBeVisible();
});

test('shows the server message for a refused code and keeps the typed code', async ({
  page,
  server,
}) => {
  const mobile = await atCodeStep(page, server);
  const { code: right } = await server.lastCode(mobile);
  // Adding one always gives a different code, and the remainder and padding keep it at six digits:
  // 000041 becomes 000042, and 999999 wraps to 000000.
  const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
  await page.getByTestId('login-code').fill(wrong);
  const refused = page.waitForResponse((r) => r.url().endsWith('/auth/otp/verify'));
  await page.getByTestId('login-submit').click();
  const res = await refused;
  expect(res.status()).toBeGreaterThanOrEqual(400);
  const message = serverMessage(await res.json());

  await expect(page.getByTestId('login-error')).toHaveText(message);
  await expect(page.getByTestId('login-code')).toHaveValue(wrong);
  await expect(page.getByTestId('login-submit')).toHaveText('ورود به حساب');
});

test('shows the refusal of an early resend, then goes back to the number with "تغییر شماره"', async ({
  page,
  server,
}) => {
  const mobile = await atCodeStep(page, server);
  // A half-typed code, so the checks below can tell whether a refused resend clears the field.
  await page.getByTestId('login-code').fill('12');
  const refused = page.waitForResponse((r) => r.url().endsWith('/auth/otp/request'));
  await page.getByTestId('login-resend').click();
  const res = await refused;
  expect(res.status()).toBe(429);
  await expect(page.getByTestId('login-error')).toHaveText(serverMessage(await res.json()));
  await expect(page.getByTestId('login-code')).toHaveValue('12');

  // Going back drops the error and the code field but keeps the number, now editable again.
  await page.getByTestId('login-change').click();
  await expect(page.getByTestId('login-error')).toHaveCount(0);
  await expect(page.getByTestId('login-code')).toHaveCount(0);
  await expect(page.getByTestId('login-mobile')).toHaveValue(mobile);
  await expect(page.getByTestId('login-mobile')).toBeEditable();
});

test('describes a dropped connection in Persian and lets the user try again', async ({
  page,
  server,
}) => {
  const mobile = server.newMobile();
  await openSignIn(page);
  // Every try is dropped until cleared: the browser itself may resend a POST whose reused
  // connection broke, which would use up a one-time fault unseen.
  await server.fault({ route: 'POST /api/auth/otp/request', kind: 'drop' });
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-submit').click();
  const error = page.getByTestId('login-error');
  await expect(error).toBeVisible();
  await expect(error).toHaveText(PERSIAN_SENTENCES);
  await expect(page.getByTestId('login-mobile')).toBeEditable();

  await server.clearFaults();
  // The number is not typed again: the retry relies on the field having kept it.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  await expect(error).toHaveCount(0);
});

// Both kinds share one body because the page has to end in the same state: a Persian error, the
// typed code kept and the button's usual label back. The const assertion keeps kind as two literal
// values, not a plain string.
for (const [label, kind] of [
  ['a verification past its time limit', 'slow'],
  ['an unreadable verification answer', 'malformed'],
] as const) {
  test(`describes ${label} in Persian and stays in the code step`, async ({ page, server }) => {
    const mobile = await atCodeStep(page, server);
    const { code } = await server.lastCode(mobile);
    // Set only after the number step, and only on the verify route, so the code could still be
    // sent and read.
    await server.fault({ route: 'POST /api/auth/otp/verify', kind, ms: 20_000 });
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-submit').click();
    // The waiting label is checked only for the slow answer; a malformed one can arrive before the
    // check sees it.
    if (kind === 'slow') await expect(page.getByTestId('login-submit')).toHaveText('لطفاً صبر کن…');
    const error = page.getByTestId('login-error');
    // The wait of 25 seconds outlasts the 20,000 ms given to the fault, so a late error is still
    // seen.
    await expect(error).toHaveText(PERSIAN_SENTENCES, { timeout: 25_000 });
    await expect(page.getByTestId('login-code')).toHaveValue(code);
    await expect(page.getByTestId('login-submit')).toHaveText('ورود به حساب');
  });
}

test('leaves without signing in by the back action', async ({ page }) => {
  await openSignIn(page);
  // Leaving before a number is sent lands on the account tab, still signed out.
  await page.getByTestId('back-action').click();
  await expect(page.getByTestId('login-mobile')).toHaveCount(0);
  await expect(page.getByTestId('account-sign-in')).toBeVisible();
});
