import type { Kysely, Migration } from 'kysely';

export const passwordResetMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('password_reset_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('password_reset_tokens_user_id')
      .on('password_reset_tokens')
      .column('user_id')
      .execute();
    await db.schema
      .createIndex('password_reset_tokens_expires_at')
      .on('password_reset_tokens')
      .column('expires_at')
      .execute();
  },
};
