// Sessions for every user of one type, written straight into the sessions table as a login
// would leave them, so that the cold path can ask as thousands of different sessions.
import { newSessionToken, sessionTokenHash } from '../../server/src/accounts/session-tokens.ts';
import type { DatabaseTarget } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { toDbTime } from '../../server/src/db/time.ts';
import type { Tipo } from '../../server/src/users/roles.ts';

const BATCH = 500;
const DAY_MS = 86_400_000;

/** `count` new session tokens, handed out to the users of type `tipo` in turn. */
export async function openSessionsOf(
  target: DatabaseTarget,
  tipo: Tipo,
  count: number,
): Promise<string[]> {
  const db = openDatabase(target);
  try {
    const users = await db.selectFrom('users').select('id').where('tipo', '=', tipo).execute();
    const now = Date.now();
    const tokens = Array.from({ length: count }, () => newSessionToken());
    const rows = tokens.map((token, index) => ({
      token_hash: sessionTokenHash(token),
      user_id: users[index % users.length]!.id,
      created_at: toDbTime(now),
      expires_at: toDbTime(now + 30 * DAY_MS),
    }));
    for (let start = 0; start < rows.length; start += BATCH) {
      await db
        .insertInto('sessions')
        .values(rows.slice(start, start + BATCH))
        .execute();
    }
    return tokens;
  } finally {
    await db.destroy();
  }
}
