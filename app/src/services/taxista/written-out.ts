/** A JSON value written out for a technical message: {key: value, ...} and [a, b], texts bare. */
export function writtenOut(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(writtenOut).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([key, member]) => `${key}: ${writtenOut(member)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** The first 200 characters of a body, for error details. */
export function bodyExcerpt(text: string): string {
  return text.slice(0, 200);
}
