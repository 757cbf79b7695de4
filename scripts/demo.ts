// The demo: the web app exported for the chosen port, served with its API by the local service there.
import { resolve } from 'node:path';

import { readCommandLine, run, serveUntilStopped } from '../server/cli';
import { exportWeb } from './export-web';

const WEB_DIR = resolve(__dirname, '..', 'dist', 'web');

run('start the demo', async () => {
  const { port } = readCommandLine(process.argv.slice(2), process.env);
  await exportWeb(`https://localhost:${port}/api/v1`, WEB_DIR);
  await serveUntilStopped({ port, webRoot: WEB_DIR });
});
