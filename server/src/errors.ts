/** An answer other than success, in the marketplace's error form. */
export class HttpError extends Error {
  /**
   * `errors` maps a field name to its messages and goes into the body; `headers` stays out of
   * body(), so whoever sends the answer must set them itself.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }

  /**
   * Leaves the `errors` key out altogether when no field is at fault.
   */
  body(): { message: string; errors?: Record<string, string[]> } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

export const MESSAGES = {
  invalidInput: 'اطلاعات فرستاده‌شده معتبر نیست.',
  unauthenticated: 'برای ادامه وارد حساب شو.',
  auctionNotFound: 'مزایده پیدا نشد.',
  routeNotFound: 'نشانی درخواست‌شده پیدا نشد.',
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  repeatedKey: 'کلیدی در بدنهٔ درخواست بیش از یک بار آمده است.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  serverError: 'خطای داخلی سرور. دوباره تلاش کن.',
  busy: 'سرور همین حالا کار دیگری در دست دارد. چند ثانیهٔ دیگر دوباره تلاش کن.',
} as const;

/**
 * One message serves both places: validation('city', 'x') has status 422 and the body { message:
 * 'x', errors: { city: ['x'] } }.
 */
export function validation(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}
