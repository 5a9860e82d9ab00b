// The time limit check the API clients' tests share. Runs under Jest's fake timers.
import { TimeoutError, type HttpClient } from './http';

/** A client whose requests never answer. */
export const neverAnswers: HttpClient = () => new Promise<Response>(() => {});

/** The call stays pending until `limit` ms have passed, then fails with a TimeoutError. */
export async function expectTimeoutAfter(
  run: () => Promise<unknown>,
  limit: number,
): Promise<void> {
  const settled = jest.fn();
  const result = run().then(settled, (e: unknown) => {
    settled(e);
    return e;
  });
  await jest.advanceTimersByTimeAsync(limit - 1);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(await result).toBeInstanceOf(TimeoutError);
  expect(settled).toHaveBeenCalledTimes(1);
}
