/*
 * Turns arguments and environment into a checked port and optional web root, then runs the service
 * until a signal ends it. The service starts before anything is printed, because the URLs,
 * certificate path and accounts shown come from the running service. A rejected main, such as one
 * given a bad port, ends in run with exit status 1.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, startGarageService, type GarageService } from './index';
import { spkiPin } from './spkiPin';

export const DEFAULT_PORT = 8443;

export interface CommandLine {
  port: number;
  webRoot?: string;
}

/** `--port N` (else PORT, else 8443) and `--web-root DIR` from the command line. */
export function readCommandLine(args: string[], env: Record<string, string | undefined>): CommandLine {
  const { values } = parseArgs({ args, options: { port: { type: 'string' }, 'web-root': { type: 'string' } } });
  // Only a missing value falls through: an empty PORT is kept as text and refused below.
  const text = values.port ?? env.PORT ?? String(DEFAULT_PORT);
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  // NaN fails both comparisons, so this one test refuses "abc" and "-1" as well as 0 and 70000,
  // which has five digits but is out of range.
  if (!(port >= 1 && port <= 65535)) throw new Error(`The port must be a number from 1 to 65535, not "${text}"`);
  return { port, webRoot: values['web-root'] };
}

function trustLines(service: GarageService): string[] {
  return [
    `The browser must trust the service's certificate, issued by the authority in ${service.certPath}`,
    '  Simplest: a Chromium profile for this demo alone, which trusts this one certificate by its key:',
    `    chromium --user-data-dir=/tmp/tormello-chromium --ignore-certificate-errors-spki-list=${spkiPin(service.leaf)} ${service.url}`,
    '  Or import that file as a trusted certificate authority (for websites), then reload. It has signed',
    '  this service\'s certificate and can sign nothing more, and vouches for localhost, 127.0.0.1 and ::1 only:',
    '    Chrome, Chromium, Edge: Settings > Privacy and security > Security > Manage certificates.',
    '    Firefox: Settings > Privacy & Security > Certificates > View Certificates > Authorities > Import.',
    '  A "localhost" authority imported from an older version of this service: remove it.',
  ];
}

/** Starts the service on the port, prints how to reach it, and stops it on Ctrl+C or SIGTERM. */
export async function serveUntilStopped({ port, webRoot }: CommandLine): Promise<void> {
  const service = await startGarageService({ port, webRoot, log: (line) => process.stdout.write(`${line}\n`) });
  // An empty variable counts as unset, matching how startGarageService picks the password, so the
  // line printed below names the one in force.
  const customPassword = Boolean(process.env.TORMELLO_DEMO_PASSWORD);
  const lines = [
    ...(webRoot
      ? [`Tormello is running: open ${service.url} in a browser (the API is at ${service.apiBaseUrl}).`, ...trustLines(service)]
      : [`Tormello garage service: ${service.apiBaseUrl}`, `TLS certificate authority to trust: ${service.certPath}`]),
    'Data lives in memory: a restart starts it over and signs everyone out.',
    '',
    'Demo accounts:',
    ...service.demoAccounts.map((a) => `  ${a.email}  (${a.fullName}: ${a.note})`),
    customPassword
      ? 'Password: the one set in TORMELLO_DEMO_PASSWORD'
      : `Password: ${DEFAULT_DEMO_PASSWORD} (local demo default; set TORMELLO_DEMO_PASSWORD to change it)`,
    ...(webRoot ? ['', 'Stop with Ctrl+C.'] : []),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each listener fires once, so a second Ctrl+C while close is still pending meets Node's default
  // and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs a command's main, reporting a failure in one line. */
export function run(what: string, main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`Could not ${what}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
