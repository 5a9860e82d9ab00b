import type { Db } from './db';

const DEMO_ANSWER =
  'ممنون از سؤالت. بله، همین‌طور است؛ برای جزئیات بیشتر در سایت با ما در تماس باش.';

/** Answers every question still waiting for the seller; returns how many. */
export function answerPending(db: Db, now: number, text: string = DEMO_ANSWER): number {
  return db
    .prepare('UPDATE questions SET answer = ?, answered_at = ? WHERE answer IS NULL')
    .run(text, now).changes;
}
