import type { ColumnDefinitionBuilder } from 'kysely';

import type { Engine } from '../database.js';

/** An integer primary key that the database numbers itself. */
export function autoIncrementKey(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'sqlite'
      ? column.primaryKey().autoIncrement()
      : column.primaryKey().generatedByDefaultAsIdentity();
}
