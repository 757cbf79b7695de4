import { resolve } from 'node:path';

import { readCommandLine, run, serveUntilStopped } from './cli';

run('start the garage service', async () => {
  const { port, webRoot } = readCommandLine(process.argv.slice(2), process.env);
  await serveUntilStopped({ port, webRoot: webRoot && resolve(webRoot) });
});
