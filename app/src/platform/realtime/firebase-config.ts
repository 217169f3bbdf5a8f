import type { FirebaseOptions } from 'firebase/app';

const TEXT_MEMBERS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const;

/**
 * Reads the project configuration build setting (the JSON object the hosted console shows).
 * The database needs its address; the other members are passed on when they are texts.
 */
export function parseFirebaseConfig(text: string): FirebaseOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('La configuración de Firebase no es JSON válido');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('La configuración de Firebase debe ser un objeto JSON');
  }
  const options: FirebaseOptions = {};
  for (const member of TEXT_MEMBERS) {
    const value: unknown = (parsed as Record<string, unknown>)[member];
    if (value === undefined) continue;
    if (typeof value !== 'string') {
      throw new Error(`La configuración de Firebase tiene "${member}" que no es texto`);
    }
    options[member] = value;
  }
  if (!options.databaseURL || !/^https:\/\/[^/]+/.test(options.databaseURL)) {
    throw new Error('La configuración de Firebase necesita "databaseURL" con una dirección https');
  }
  return options;
}
