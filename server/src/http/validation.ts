import { z } from 'zod';

import { ValidationError } from './api-error.js';
import type { FieldErrors } from './api-error.js';

interface TextFieldMessages {
  /** Shown when the member is missing, null or empty. */
  readonly required: string;
  readonly notText: string;
  readonly maxLength: number;
  readonly tooLong: string;
}

/** A required text member; `trim` removes surrounding blanks before the checks. */
export function textField(messages: TextFieldMessages, options: { trim: boolean }) {
  const text = z.string({
    error: (issue) =>
      issue.input === undefined || issue.input === null ? messages.required : messages.notText,
  });
  return (options.trim ? text.trim() : text)
    .min(1, messages.required)
    .max(messages.maxLength, messages.tooLong);
}

/** One of the app's field checks: null when the text is valid, else the message. */
export type FieldRule = (value: string) => string | null;

/** The problems that `rules` find in `fields`, keyed like them. */
export function ruleErrors<K extends string>(
  rules: Readonly<Record<K, FieldRule>>,
  fields: Readonly<Record<K, string>>,
): FieldErrors {
  const errors: FieldErrors = {};
  for (const field in rules) {
    const problem = rules[field](fields[field]);
    if (problem !== null) errors[field] = [problem];
  }
  return errors;
}

/** A text schema followed by one of the app's field checks, run only when the text passed. */
export function checkedBy(schema: z.ZodString, rule: FieldRule) {
  return schema.pipe(
    z.string().superRefine((value, ctx) => {
      const problem = rule(value);
      if (problem !== null) ctx.addIssue({ code: 'custom', message: problem });
    }),
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a request body against an object schema. A body that is not an object (absent, an
 * array, a number) is read as an empty one, so each required member reports itself.
 */
export function parseBody<T extends z.ZodObject>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(isPlainObject(body) ? body : {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? String(issue.path[0]) : 'body';
    (errors[field] ??= []).push(issue.message);
  }
  throw new ValidationError(errors);
}
