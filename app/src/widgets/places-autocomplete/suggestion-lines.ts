import { isJsonObject, type JsonObject } from '../../services/backend/json';

/** What one suggestion row shows: the place's name, then where it is. */
export interface SuggestionLines {
  name: string;
  address: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The name and address the service sent apart; when it sent only the whole description, the
 * name is what comes before its first comma and the address the rest.
 */
export function suggestionLines(suggestion: JsonObject): SuggestionLines {
  const description = text(suggestion.description);
  const formatting = isJsonObject(suggestion.structured_formatting)
    ? suggestion.structured_formatting
    : {};
  const main = text(formatting.main_text);
  const secondary = text(formatting.secondary_text);
  if (main !== '') {
    if (secondary !== '') return { name: main, address: secondary };
    const rest = description.startsWith(main) ? description.slice(main.length) : '';
    return { name: main, address: rest.replace(/^[\s,]+/, '') };
  }
  const comma = description.indexOf(',');
  if (comma < 0) return { name: description, address: '' };
  return {
    name: description.slice(0, comma).trim(),
    address: description.slice(comma + 1).trim(),
  };
}
