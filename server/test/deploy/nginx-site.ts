import { readFile } from 'node:fs/promises';
import { userInfo } from 'node:os';
import path from 'node:path';

/** The site configuration docs/DEPLOY.md tells operators to install. */
const SITE_FILE = path.resolve(import.meta.dirname, '../../../deploy/nginx/ruvo.conf');

/** The upstream lines an operator replaces with his backend hosts. */
const PLACEHOLDER_SERVER = /^( *)server 192\.0\.2\.\d+:\d+([^;]*);\n/gm;
const LISTEN = /^( *)listen [^;]*;\n/gm;

/**
 * Replaces the first line matching `pattern` (whose first group is the line's indent) with the
 * lines made from its other groups, and drops the other matches. Throws when nothing matches, so
 * that a change to the site file that this no longer fits fails the test instead of passing on a
 * configuration that is not the documented one.
 */
function replaceLines(
  text: string,
  pattern: RegExp,
  linesFor: (...groups: string[]) => readonly string[],
): string {
  let matches = 0;
  const result = text.replace(pattern, (_line, indent: string, ...rest: unknown[]) => {
    matches += 1;
    if (matches > 1) return '';
    // After the groups come the match's offset and the whole text.
    return linesFor(...(rest.slice(0, -2) as string[]))
      .map((line) => `${indent}${line}\n`)
      .join('');
  });
  if (matches === 0) throw new Error(`${SITE_FILE} has no line matching ${String(pattern)}`);
  return result;
}

/** The documented site with these backends (host:port) in its upstream, on one loopback port. */
export async function siteFor(backends: readonly string[], port: number): Promise<string> {
  const site = await readFile(SITE_FILE, 'utf8');
  const withBackends = replaceLines(site, PLACEHOLDER_SERVER, (options) =>
    backends.map((backend) => `server ${backend}${options};`),
  );
  return replaceLines(withBackends, LISTEN, () => [`listen 127.0.0.1:${port};`]);
}

/**
 * A whole nginx configuration around `site`, as Debian's nginx.conf includes a site, with every
 * file nginx writes inside `dir`: a run by the current user in a folder of its own.
 */
export function standaloneConfig(site: string, dir: string): string {
  const file = (name: string) => path.join(dir, name);
  // Run by root, nginx would hand its work to "nobody", who cannot enter the private folder.
  const user = process.getuid?.() === 0 ? [`user ${userInfo().username};`] : [];
  return [
    ...user,
    'worker_processes 1;',
    `pid ${file('nginx.pid')};`,
    `error_log ${file('error.log')} warn;`,
    'events {}',
    'http {',
    `  access_log ${file('access.log')};`,
    `  client_body_temp_path ${file('client-body')};`,
    `  proxy_temp_path ${file('proxy')};`,
    `  fastcgi_temp_path ${file('fastcgi')};`,
    `  uwsgi_temp_path ${file('uwsgi')};`,
    `  scgi_temp_path ${file('scgi')};`,
    // As in Debian's nginx.conf, around every site.
    '  gzip on;',
    site,
    '}',
    '',
  ].join('\n');
}
