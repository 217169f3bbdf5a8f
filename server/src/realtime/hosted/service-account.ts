import { readFileSync } from 'node:fs';

/** The members of a service-account key that the admin SDK signs and connects with. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
}

export type ServiceAccountReading =
  | { readonly ok: true; readonly account: ServiceAccount }
  | { readonly ok: false; readonly problem: string };

const REQUIRED_MEMBERS = {
  projectId: 'project_id',
  clientEmail: 'client_email',
  privateKey: 'private_key',
} as const;

function failed(problem: string): ServiceAccountReading {
  return { ok: false, problem: `FIREBASE_SERVICE_ACCOUNT: ${problem}` };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads the key file downloaded from the project's console. Problems name the file and the
 * missing member but never quote its contents: they hold the private key.
 */
export function readServiceAccount(file: string): ServiceAccountReading {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error desconocido';
    return failed(`no se pudo leer el archivo de la cuenta de servicio ${file} (${code})`);
  }
  const json = parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return failed(`el archivo ${file} no es un objeto JSON de cuenta de servicio`);
  }
  const members = json as Record<string, unknown>;
  const missing = Object.values(REQUIRED_MEMBERS).filter(
    (name) => typeof members[name] !== 'string' || members[name] === '',
  );
  if (missing.length > 0) {
    return failed(`al archivo ${file} le falta ${missing.map((name) => `"${name}"`).join(', ')}`);
  }
  const read = (name: keyof typeof REQUIRED_MEMBERS) => members[REQUIRED_MEMBERS[name]] as string;
  return {
    ok: true,
    account: {
      projectId: read('projectId'),
      clientEmail: read('clientEmail'),
      privateKey: read('privateKey'),
    },
  };
}
