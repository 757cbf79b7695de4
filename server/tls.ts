import { createPrivateKey, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName as AsnGeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  NameConstraints,
  id_ce_nameConstraints,
} from '@peculiar/asn1-x509';
import {
  BasicConstraintsExtension,
  ExtendedKeyUsage,
  ExtendedKeyUsageExtension,
  Extension,
  KeyUsageFlags,
  KeyUsagesExtension,
  SubjectAlternativeNameExtension,
  SubjectKeyIdentifierExtension,
  X509Certificate,
  X509CertificateGenerator,
} from '@peculiar/x509';

export interface LocalCertificate {
  cert: string;
  key: string;
  certPath: string;
}

const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

/**
 * A critical name constraint that lets the certificate vouch for this machine's names alone: a
 * certificate that its key signs for any other name is refused by whoever trusts it.
 */
const THIS_MACHINE_ONLY = new Extension(
  id_ce_nameConstraints,
  true,
  AsnConvert.serialize(
    new NameConstraints({
      permittedSubtrees: new GeneralSubtrees(
        [{ dNSName: 'localhost' }, { iPAddress: '127.0.0.1/32' }, { iPAddress: '::1/128' }].map(
          (name) => new GeneralSubtree({ base: new AsnGeneralName(name) }),
        ),
      ),
    }),
  ),
);

const sameBytes = (a: ArrayBuffer, b: ArrayBuffer) => Buffer.from(a).equals(Buffer.from(b));

/** The kept pair, unless it is missing, about to expire, or made without the name constraint. */
function readUsable(dir: string): LocalCertificate | null {
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  if (!existsSync(certPath) || !existsSync(keyPath)) return null;
  const cert = readFileSync(certPath, 'utf8');
  const parsed = new X509Certificate(cert);
  if (!(parsed.notAfter.getTime() - Date.now() > RENEW_BEFORE_MS)) return null;
  const constraint = parsed.getExtension(id_ce_nameConstraints);
  if (!constraint || !sameBytes(constraint.rawData, THIS_MACHINE_ONLY.rawData)) return null;
  return { cert, key: readFileSync(keyPath, 'utf8'), certPath };
}

/** A self-signed authority that is also the server's own certificate, for this machine only. */
async function createCertificate(): Promise<{ cert: string; key: string }> {
  const signing = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
  const keys = await crypto.subtle.generateKey(signing, true, ['sign', 'verify']);
  const notBefore = new Date();
  const notAfter = new Date(notBefore);
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const certificate = await X509CertificateGenerator.createSelfSigned(
    {
      name: 'CN=localhost',
      notBefore,
      notAfter,
      keys,
      signingAlgorithm: signing,
      extensions: [
        new BasicConstraintsExtension(true, undefined, true),
        new KeyUsagesExtension(KeyUsageFlags.digitalSignature | KeyUsageFlags.keyCertSign, true),
        new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
        new SubjectAlternativeNameExtension([
          { type: 'dns', value: 'localhost' },
          { type: 'ip', value: '127.0.0.1' },
          { type: 'ip', value: '::1' },
        ]),
        await SubjectKeyIdentifierExtension.create(keys.publicKey, false, crypto),
        THIS_MACHINE_ONLY,
      ],
    },
    crypto,
  );
  const pkcs8 = Buffer.from(await crypto.subtle.exportKey('pkcs8', keys.privateKey));
  const key = createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }).export({ type: 'pkcs8', format: 'pem' });
  return { cert: certificate.toString('pem'), key: key.toString() };
}

/**
 * Returns the self-signed localhost certificate kept in `parentDir`, making it on first use and
 * again once it is about to expire or when it was made without the name constraint. The pair is
 * written to a private folder and moved into place in one rename, so processes starting together
 * never mix a key with another's certificate.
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
