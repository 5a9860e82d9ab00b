/** A JSON body with its own text, so that number literals can be checked. */
export class JsonBody {
  constructor(
    readonly raw: string,
    readonly value: unknown,
  ) {}
}

/** The fields of a JSON object body or a form body; anything else gives none. */
export function objectBody(body: unknown): Record<string, unknown> {
  const value = body instanceof JsonBody ? body.value : body;
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
