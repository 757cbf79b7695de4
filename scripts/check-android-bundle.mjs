// Fails when the exported Android bundle contains zod; prints the bundle's size.
// Run after `npm run build:android`, which exports into dist/android.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const exportDir = join(import.meta.dirname, '..', 'dist', 'android');
const marker = 'ZodError';

function fail(message) {
  process.stderr.write(`check:bundle: ${message}\n`);
  process.exit(1);
}

let metadata;
try {
  metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
} catch {
  fail(`no export metadata in ${exportDir}; run npm run build:android first`);
}

const bundlePath = metadata?.fileMetadata?.android?.bundle;
if (typeof bundlePath !== 'string') fail('the export metadata names no Android bundle');

const bundle = readFileSync(join(exportDir, bundlePath));
const sizeKb = (bundle.length / 1024).toFixed(1);
process.stdout.write(`check:bundle: ${bundlePath} is ${bundle.length} bytes (${sizeKb} KB)\n`);

// Hermes keeps ASCII strings as single bytes and others as UTF-16; look for both.
const found = [Buffer.from(marker, 'latin1'), Buffer.from(marker, 'utf16le')].some(
  (needle) => bundle.includes(needle),
);
if (found) fail(`the Android bundle contains "${marker}": zod reached the app's code`);
process.stdout.write('check:bundle: no zod in the Android bundle\n');
