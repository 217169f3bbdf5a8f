// Accounts and sessions made through the server's own services, so that a benchmark meets the
// same argon2id hashes (at the server's parameters) and session tokens as real users bring.
import { AccountService } from '../../server/src/accounts/account-service.ts';
import { SessionService } from '../../server/src/accounts/session-service.ts';
import { systemClock } from '../../server/src/clock.ts';
import type { Database } from '../../server/src/db/database.ts';
import type { Tipo } from '../../server/src/users/roles.ts';

export interface BenchAccount {
  id: number;
  email: string;
  password: string;
}

/** Accounts are hashed and inserted this many at a time, which bounds the memory argon2 takes. */
const BATCH = 100;
const SESSION_DAYS = 30;

/** Creates `count` accounts of one type; every account has its own password. */
export async function createBenchAccounts(
  db: Database,
  tipo: Tipo,
  count: number,
): Promise<BenchAccount[]> {
  const service = new AccountService(db, systemClock);
  const accounts: BenchAccount[] = [];
  for (let start = 0; start < count; start += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, count - start) }, (_, offset) => {
      const number = start + offset + 1;
      return {
        nombre: tipo === 'taxista' ? 'Chofer' : 'Pasajera',
        apellido: 'Prueba',
        email: `${tipo}${number}@bench.ruvo.test`,
        telefono: `96${String(number).padStart(8, '0')}`,
        password: `Clave${number}!segura`,
        tipo,
      };
    });
    const users = await service.createAccounts(batch);
    users.forEach(({ id }, index) => {
      const { email, password } = batch[index]!;
      accounts.push({ id, email, password });
    });
  }
  return accounts;
}

/** Opens one session per user, as a login would; answers the tokens in the same order. */
export async function openSessions(db: Database, userIds: readonly number[]): Promise<string[]> {
  const sessions = new SessionService(db, systemClock, SESSION_DAYS);
  const tokens: string[] = [];
  for (const id of userIds) tokens.push((await sessions.startSession(id)).token);
  return tokens;
}
