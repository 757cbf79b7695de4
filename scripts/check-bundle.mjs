// Checks the exported bundles: fails when the Android bundle contains zod, or when a bundle is over
// its budget, and prints each size with its budget. Run after `npm run build:android` and
// `npm run build:web`, which export into dist/android and dist/web.
//
// The budgets are about 1.17 (Android) and 1.3 (web) times a bare expo-router app of the same SDK.
// A change that raises one says why in its commit.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ANDROID_BUDGET_BYTES = 3_250_000;
const WEB_BUDGET_GZIPPED_BYTES = 380_000;
const ZOD_MARKER = 'ZodError';

const distDir = join(import.meta.dirname, '..', 'dist');
const problems = [];

const say = (line) => process.stdout.write(`check:bundle: ${line}\n`);

function read(path, what) {
  try {
    return readFileSync(path);
  } catch {
    process.stderr.write(`check:bundle: no ${what} at ${path}; run npm run build:android and npm run build:web first\n`);
    process.exit(1);
  }
}

function againstBudget(name, size, budget, unit) {
  const verdict = size <= budget ? 'within' : 'OVER';
  say(`${name} is ${size.toLocaleString('en')} ${unit}, budget ${budget.toLocaleString('en')} (${verdict})`);
  if (size > budget) problems.push(`${name} is over its budget`);
}

// The Android (Hermes) bundle the export's metadata names.
const androidDir = join(distDir, 'android');
const metadata = JSON.parse(read(join(androidDir, 'metadata.json'), 'Android export metadata').toString('utf8'));
const androidPath = metadata?.fileMetadata?.android?.bundle;
if (typeof androidPath !== 'string') problems.push('the Android export metadata names no bundle');
else {
  const bundle = read(join(androidDir, androidPath), 'Android bundle');
  againstBudget(`Android bundle ${androidPath}`, bundle.length, ANDROID_BUDGET_BYTES, 'bytes');
  // Hermes keeps ASCII strings as single bytes and others as UTF-16; look for both.
  const zod = [Buffer.from(ZOD_MARKER, 'latin1'), Buffer.from(ZOD_MARKER, 'utf16le')].some((needle) => bundle.includes(needle));
  if (zod) problems.push(`the Android bundle contains "${ZOD_MARKER}": zod reached the app's code`);
  else say('no zod in the Android bundle');
}

// The web entry bundle that the exported page loads, gzipped at level 9.
const webDir = join(distDir, 'web');
const page = read(join(webDir, 'index.html'), 'web export').toString('utf8');
const entry = /<script src="\/(_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(page)?.[1];
if (!entry) problems.push('the exported page loads no entry bundle');
else {
  const gzipped = gzipSync(read(join(webDir, entry), 'web entry bundle'), { level: 9 }).length;
  againstBudget(`web entry bundle ${entry}`, gzipped, WEB_BUDGET_GZIPPED_BYTES, 'bytes gzipped');
}

for (const problem of problems) process.stderr.write(`check:bundle: ${problem}\n`);
process.exit(problems.length > 0 ? 1 : 0);
