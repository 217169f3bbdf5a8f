import { INVALID_INPUT_MESSAGE } from './texts';
import { isJsonObject, type JsonObject } from './json';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The text of every element of every member of `errors` that is a list, member by member. */
export function validationTexts(errors: JsonObject): string[] {
  return Object.values(errors).flatMap((member) =>
    Array.isArray(member) ? member.map(asText) : [],
  );
}

/**
 * The message for a 422 answer: every element of every list under "errors", member by member,
 * joined with `separator`. Without an "errors" object the body's "message" is used.
 */
export function collectValidationErrors(body: JsonObject | null, separator: string): string {
  const errors = body?.['errors'];
  if (!isJsonObject(errors)) {
    const message = body?.['message'];
    return typeof message === 'string' ? message : INVALID_INPUT_MESSAGE;
  }
  const texts = validationTexts(errors);
  return texts.length > 0 ? texts.join(separator) : INVALID_INPUT_MESSAGE;
}
