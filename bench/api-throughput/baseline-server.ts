// The baseline: the two trip lists on plain node:http over the same database driver as the
// real server, written as a competent engineer would in a few lines. Its answers are the real
// server's, byte for byte, through the server's own trip shaping.
// - cold: per request, the session looked up in the sessions table, the list queried and shaped,
//   and the answer serialised, just like the real server's way when it keeps nothing;
// - warm: each session's answer serialised once and kept with the list's stamp; per request, the
//   same one query as the real server's (the session, the caller's row version and the versions
//   of the list's rows), and the kept bytes sent while the stamp is unchanged. Checking freshness
//   in the database is what lets several processes share the data; a baseline that trusted its
//   memory would skip that work, not do it faster.
import { createHash } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { toDbTime } from '../../server/src/db/time.ts';
import { toTripObject } from '../../server/src/trips/trip-object.ts';
import type { TripRow } from '../../server/src/trips/trip-row.ts';
import { TRIP_TEXTS } from '../../server/src/trips/trip-texts.ts';
import type { UserObjectSource } from '../../server/src/users/user.ts';

type Row = Record<string, unknown>;
type Query = (text: string, values: unknown[]) => Promise<Row[]>;

/** Prepared once per statement, on either engine; values are bound in the order of the `?`. */
function connect(engine: string, target: string): Query {
  if (engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: target });
    const statements = new Map<string, { name: string; text: string }>();
    return async (sql, values) => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        let n = 0;
        statement = { name: `s${statements.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
        statements.set(sql, statement);
      }
      return (await pool.query({ ...statement, values })).rows;
    };
  }
  const sqlite = new SQLite(target);
  const statements = new Map<string, SQLite.Statement>();
  return async (sql, values) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = sqlite.prepare(sql);
      statements.set(sql, statement);
    }
    return statement.all(...values) as Row[];
  };
}

const USER = 'id, nombre, apellido, email, telefono, foto, id_rol, tipo';
const SESSION_USER = `select ${USER.replace(/(\w+)/g, 'u.$1')} from sessions s
  join users u on u.id = s.user_id where s.token_hash = ? and s.expires_at > ?`;
const OTHER = USER.replace(/(\w+)/g, 'o.$1 as o_$1');
/** Each list's rows, as `from … where …`, put alike into its query and its stamp's. */
function list(tipo: string, other: string, where: string, now: boolean) {
  const rows = `from trips t left join users o on o.id = t.${other} where ${where}`;
  return {
    tipo,
    now,
    sql: `select t.*, ${OTHER} ${rows} order by t.fecha_creacion desc, t.id desc`,
    stamp: `select 0 as part, u.id, u.version, null as other_version from sessions s
      join users u on u.id = s.user_id where s.token_hash = ? and s.expires_at > ?
      union all select 1, t.id, t.version, o.version ${rows}`,
  };
}

type ListQueries = ReturnType<typeof list>;

const LISTS: Record<string, ListQueries> = {
  '/api/pasajero/mis-viajes': list('pasajero', 'taxista_id', 't.pasajero_id = ?', false),
  '/api/taxista/viajes-disponibles': list(
    'taxista',
    'pasajero_id',
    `t.estado = 'solicitado' and t.tiempo_limite_aceptacion > ?
      and (t.taxista_id = ? or t.taxista_id is null)`,
    true,
  ),
};

const query = connect(process.env['BASELINE_ENGINE']!, process.env['BASELINE_DB']!);
const warm = process.env['BASELINE_MODE'] === 'warm';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

async function sessionUser(hash: string): Promise<UserObjectSource | undefined> {
  const [user] = await query(SESSION_USER, [hash, toDbTime(Date.now())]);
  return user as UserObjectSource | undefined;
}

const listArgs = (list: ListQueries, callerId: number) =>
  list.now ? [toDbTime(Date.now()), callerId] : [callerId];

/** The session's part and the list's rows' versions; undefined when the session is not live. */
async function stampOf(list: ListQueries, hash: string, callerId: number) {
  const rows = await query(list.stamp, [hash, toDbTime(Date.now()), ...listArgs(list, callerId)]);
  if (!rows.some((row) => row['part'] === 0)) return undefined;
  return rows
    .map((row) => `${String(row['id'])}:${String(row['version'])}:${String(row['other_version'])}`)
    .sort()
    .join(';');
}

function otherOf(row: Row): UserObjectSource | null {
  if (row['o_id'] === null) return null;
  const other: Row = {};
  for (const column of USER.split(', ')) other[column] = row[`o_${column}`];
  return other as unknown as UserObjectSource;
}

async function answerOf(path: string, caller: UserObjectSource): Promise<Buffer> {
  const list = LISTS[path]!;
  const data = (await query(list.sql, listArgs(list, caller.id))).map((row) => {
    const other = otherOf(row);
    return toTripObject(row as unknown as TripRow, other ? [caller, other] : [caller], caller.id);
  });
  return Buffer.from(JSON.stringify({ success: true, message: TRIP_TEXTS.listed, data }));
}

/** By path and token hash: the caller, the stamp of the list when it was answered, the bytes. */
const kept = new Map<string, { callerId: number; stamp: string; body: Buffer }>();

async function respond(path: string, authorization: string | undefined): Promise<Buffer | number> {
  const list = LISTS[path];
  if (list === undefined) return 404;
  const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (token === undefined) return 401;
  const hash = hashOf(token);
  const key = `${path} ${hash}`;
  const answer = warm ? kept.get(key) : undefined;
  if (answer !== undefined && (await stampOf(list, hash, answer.callerId)) === answer.stamp) {
    return answer.body;
  }
  const user = await sessionUser(hash);
  if (user === undefined) return 401;
  if (user.tipo !== list.tipo) return 403;
  const body = await answerOf(path, user);
  if (warm) {
    const stamp = await stampOf(list, hash, user.id);
    if (stamp !== undefined) kept.set(key, { callerId: user.id, stamp, body });
  }
  return body;
}

function send(res: ServerResponse, answer: Buffer | number): void {
  if (typeof answer === 'number') {
    res.writeHead(answer).end();
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': answer.length,
  });
  res.end(answer);
}

const server = createServer((req, res) => {
  respond(req.url ?? '', req.headers.authorization).then(
    (answer) => send(res, answer),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      send(res, 500);
    },
  );
});
server.listen(Number(process.env['PORT']), process.env['HOST'] ?? '127.0.0.1', () => {
  process.stdout.write(`baseline listening at http://127.0.0.1:${process.env['PORT']}\n`);
});
// Nothing to flush: the baseline only reads.
process.once('SIGTERM', () => process.exit(0));
