import type { CompiledQuery } from 'kysely';

/**
 * Marks a query whose rows the connection answers as arrays of the selected values, in select
 * order. Both engines build a row object value by value, which for long lists costs more than
 * the query itself. The mark is a comment, so the statement is the same to the database.
 */
const ARRAY_ROWS_MARK = '/* rows as arrays */ ';

export function asArrayRows<Row extends readonly unknown[]>(
  query: CompiledQuery<unknown>,
): CompiledQuery<Row> {
  return { ...query, sql: `${ARRAY_ROWS_MARK}${query.sql}` };
}

export function wantsArrayRows(sql: string): boolean {
  return sql.startsWith(ARRAY_ROWS_MARK);
}
