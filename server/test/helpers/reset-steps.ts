import { postJson } from './test-server.js';
import type { TestServer } from './test-server.js';

/** The token of a reset link, as the app's reset screen extracts it. */
export function tokenOfLink(link: string): string {
  const token = /\/password\/reset\/([0-9a-f]{64})\?/.exec(link)?.[1];
  if (token === undefined) throw new Error(`not a reset link: ${link}`);
  return token;
}

/** Asks for a reset mail from a given client and answers the token it carries. */
export async function requestResetToken(server: TestServer, email: string): Promise<string> {
  const before = server.sentMail.length;
  const answer = await postJson(server, '/api/password/forgot', { email });
  await server.settled();
  const mail = server.sentMail[before];
  if (answer.status !== 200 || mail === undefined) {
    throw new Error(`no reset mail for ${email}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return tokenOfLink(mail.link);
}
