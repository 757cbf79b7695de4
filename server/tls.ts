import { X509Certificate, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface LocalCertificate {
  cert: string;
  key: string;
  certPath: string;
}

const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

function readUsable(dir: string): LocalCertificate | null {
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  if (!existsSync(certPath) || !existsSync(keyPath)) return null;
  const cert = readFileSync(certPath, 'utf8');
  const validTo = Date.parse(new X509Certificate(cert).validTo);
  if (!(validTo - Date.now() > RENEW_BEFORE_MS)) return null;
  return { cert, key: readFileSync(keyPath, 'utf8'), certPath };
}

async function createCertificate(): Promise<{ cert: string; key: string }> {
  const notAfterDate = new Date();
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 1);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/**
 * Returns the self-signed localhost certificate kept in `parentDir`, making it on first use
 * and again once it is about to expire. The pair is written to a private folder and moved into
 * place in one rename, so processes starting together never mix a key with another's certificate.
 */
export async function ensureLocalCertificate(parentDir: string): Promise<LocalCertificate> {
  const dir = join(parentDir, 'localhost');
  const existing = readUsable(dir);
  if (existing) return existing;

  const { cert, key } = await createCertificate();
  mkdirSync(parentDir, { recursive: true });
  const staging = join(parentDir, `.staging-${randomBytes(6).toString('hex')}`);
  mkdirSync(staging, { mode: 0o700 });
  writeFileSync(join(staging, 'cert.pem'), cert);
  writeFileSync(join(staging, 'key.pem'), key, { mode: 0o600 });
  try {
    if (existsSync(dir) && !readUsable(dir)) rmSync(dir, { recursive: true, force: true });
    renameSync(staging, dir);
  } catch {
    rmSync(staging, { recursive: true, force: true });
  }
  const placed = readUsable(dir);
  if (!placed) throw new Error(`Could not prepare the TLS certificate in ${dir}`);
  return placed;
}
