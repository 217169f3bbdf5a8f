import type { CompiledQuery } from 'kysely';

/**
 * Marks a query whose rows the connection answers as arrays of the selected values, in select
 * order. Both engines build a row object value by value, which for long lists costs more than
 * the query itself. The mark is a comment, so the statement is the same to the database.
 */
const ARRAY_ROWS_MARK = '/* rows as arrays */ ';

/**
 * The marked text of each query text: the same string every time, so that the statement cache
 * and the pool, which look statements up by their text, hash it once and not on each query.
 * Meant for queries compiled once (`compileOnce`), whose texts are few.
 */
const markedTexts = new Map<string, string>();

export function asArrayRows<Row extends readonly unknown[]>(
  query: CompiledQuery<unknown>,
): CompiledQuery<Row> {
  let sql = markedTexts.get(query.sql);
  if (sql === undefined) {
    sql = `${ARRAY_ROWS_MARK}${query.sql}`;
    markedTexts.set(query.sql, sql);
  }
  return { ...query, sql };
}

export function wantsArrayRows(sql: string): boolean {
  return sql.startsWith(ARRAY_ROWS_MARK);
}
