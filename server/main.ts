import { DEFAULT_DEMO_PASSWORD, startGarageService } from './index';

const PORT = 8443;

async function main(): Promise<void> {
  const service = await startGarageService({ port: PORT });
  const customPassword = Boolean(process.env.TORMELLO_DEMO_PASSWORD);
  const lines = [
    `Tormello garage service: ${service.apiBaseUrl}`,
    `TLS certificate to trust: ${service.certPath}`,
    'Data lives in memory and starts over at every start.',
    '',
    'Demo accounts:',
    ...service.demoAccounts.map((a) => `  ${a.email}  (${a.fullName}: ${a.note})`),
    customPassword
      ? 'Password: the one set in TORMELLO_DEMO_PASSWORD'
      : `Password: ${DEFAULT_DEMO_PASSWORD} (local demo default; set TORMELLO_DEMO_PASSWORD to change it)`,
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
