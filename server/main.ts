import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, startGarageService, type GarageService } from './index';
import { spkiPin } from './spkiPin';

const PORT = 8443;

function trustLines(service: GarageService): string[] {
  return [
    `The browser must trust the service's self-signed certificate: ${service.certPath}`,
    '  Simplest: a separate Chromium profile that trusts this one certificate by its key:',
    `    chromium --user-data-dir=/tmp/tormello-chromium --ignore-certificate-errors-spki-list=${spkiPin(service.ca)} ${service.url}`,
    '  Or import the file as a trusted certificate authority (for websites), then reload; it can',
    '  vouch for localhost, 127.0.0.1 and ::1 only:',
    '    Chrome, Chromium, Edge: Settings > Privacy and security > Security > Manage certificates.',
    '    Firefox: Settings > Privacy & Security > Certificates > View Certificates > Authorities > Import.',
    '  A "localhost" authority imported from an older version of this service has no such limit: remove it.',
  ];
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'web-root': { type: 'string' } } });
  const webRoot = values['web-root'] && resolve(values['web-root']);
  const service = await startGarageService({ port: PORT, webRoot, log: (line) => process.stdout.write(`${line}\n`) });
  const customPassword = Boolean(process.env.TORMELLO_DEMO_PASSWORD);
  const lines = [
    ...(webRoot
      ? [`Tormello is running: open ${service.url} in a browser (the API is at ${service.apiBaseUrl}).`, ...trustLines(service)]
      : [`Tormello garage service: ${service.apiBaseUrl}`, `TLS certificate to trust: ${service.certPath}`]),
    'Data lives in memory and starts over at every start.',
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Could not start the garage service: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
