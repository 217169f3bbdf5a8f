import { devLog } from './utils/dev-log';

/** A client that must be prepared before the first screen, e.g. the ads SDK. */
export interface StartUpClient {
  name: string;
  initialize(): Promise<void>;
}

/**
 * Initialises the clients one after the other. A failure is logged and start-up goes on: the
 * parts that need that client then fail on their own.
 */
export async function initializeClients(clients: readonly StartUpClient[]): Promise<void> {
  for (const client of clients) {
    try {
      await client.initialize();
      devLog.line(`✅ ${client.name} inicializado`);
    } catch (error) {
      console.error(`❌ No se pudo inicializar ${client.name}:`, error);
    }
  }
}
