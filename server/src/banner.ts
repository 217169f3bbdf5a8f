import type { DemoSeed } from './accounts/demo-accounts.js';

/** The start-up lines for the operator (stdout, apart from the JSON log). */
export function startupBanner(address: string, demo: DemoSeed | null): string {
  const lines = [`RUVO escuchando en ${address}`];
  if (demo !== null) {
    lines.push(
      'Cuentas de demostración creadas:',
      ...demo.emails.map((email) => `  ${email}`),
      `  Contraseña: ${demo.generatedPassword ?? 'la indicada en RUVO_DEMO_PASSWORD'}`,
      `  (guardadas en ${demo.credentialsFile})`,
    );
  }
  return `${lines.join('\n')}\n`;
}
