import { X509Certificate as NodeCertificate, createPrivateKey, randomBytes } from 'node:crypto';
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
  AuthorityKeyIdentifierExtension,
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
  /** The authority (PEM): what clients trust, and the file users import. */
  ca: string;
  /** The server's own certificate (PEM), signed by the authority. */
  leaf: string;
  /** The leaf's private key (PEM). */
  key: string;
  /** Where the authority's file is kept. */
  caPath: string;
}

const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;
const SIGNING = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const AUTHORITY_NAME = 'CN=Tormello local authority, O=Tormello local garage service';

/**
 * A critical name constraint that lets the authority vouch for this machine's names alone: a
 * certificate issued under it for any other name is refused by whoever trusts it.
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

const FILES = { ca: 'ca.pem', leaf: 'cert.pem', key: 'key.pem' };

const sameBytes = (a: ArrayBuffer, b: ArrayBuffer) => Buffer.from(a).equals(Buffer.from(b));

// One line ending each, so that the files can be joined into a chain.
const pem = (certificate: X509Certificate) => `${certificate.toString('pem').trimEnd()}\n`;

const serialNumber = () => `01${randomBytes(15).toString('hex')}`;

/**
 * The kept set, unless a file is missing, the leaf is about to expire, or the set is not an
 * authority with today's name constraint that issued a leaf which is no authority.
 */
function readUsable(dir: string): LocalCertificate | null {
  const paths = { ca: join(dir, FILES.ca), leaf: join(dir, FILES.leaf), key: join(dir, FILES.key) };
  if (!Object.values(paths).every((path) => existsSync(path))) return null;
  const [ca, leaf, key] = [paths.ca, paths.leaf, paths.key].map((path) => readFileSync(path, 'utf8'));
  const authority = new X509Certificate(ca);
  const constraint = authority.getExtension(id_ce_nameConstraints);
  if (!constraint || !sameBytes(constraint.rawData, THIS_MACHINE_ONLY.rawData)) return null;
  const served = new NodeCertificate(leaf);
  const usable =
    !served.ca &&
    served.checkIssued(new NodeCertificate(ca)) &&
    served.verify(new NodeCertificate(ca).publicKey) &&
    served.checkPrivateKey(createPrivateKey(key)) &&
    new Date(served.validTo).getTime() - Date.now() > RENEW_BEFORE_MS;
  return usable ? { ca, leaf, key, caPath: paths.ca } : null;
}

/**
 * A leaf for this machine's names, signed by an authority made for it alone. The authority's key
 * cannot be exported: it signs the leaf and is gone with this call, so nobody can ever sign with
 * that authority again, and trusting it trusts this one leaf.
 */
async function createCertificate(): Promise<{ ca: string; leaf: string; key: string }> {
  const authorityKeys = await crypto.subtle.generateKey(SIGNING, false, ['sign', 'verify']);
  const leafKeys = await crypto.subtle.generateKey(SIGNING, true, ['sign', 'verify']);
  const notBefore = new Date();
  const notAfter = new Date(notBefore);
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const authority = await X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: serialNumber(),
      name: AUTHORITY_NAME,
      notBefore,
      notAfter,
      keys: authorityKeys,
      signingAlgorithm: SIGNING,
      extensions: [
        new BasicConstraintsExtension(true, 0, true),
        new KeyUsagesExtension(KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign, true),
        await SubjectKeyIdentifierExtension.create(authorityKeys.publicKey, false, crypto),
        THIS_MACHINE_ONLY,
      ],
    },
    crypto,
  );
  const leaf = await X509CertificateGenerator.create(
    {
      serialNumber: serialNumber(),
      subject: 'CN=localhost',
      issuer: authority.subject,
      notBefore,
      notAfter,
      publicKey: leafKeys.publicKey,
      signingKey: authorityKeys.privateKey,
      signingAlgorithm: SIGNING,
      extensions: [
        new BasicConstraintsExtension(false, undefined, true),
        new KeyUsagesExtension(KeyUsageFlags.digitalSignature, true),
        new ExtendedKeyUsageExtension([ExtendedKeyUsage.serverAuth]),
        new SubjectAlternativeNameExtension([
          { type: 'dns', value: 'localhost' },
          { type: 'ip', value: '127.0.0.1' },
          { type: 'ip', value: '::1' },
        ]),
        await SubjectKeyIdentifierExtension.create(leafKeys.publicKey, false, crypto),
        await AuthorityKeyIdentifierExtension.create(authorityKeys.publicKey, false, crypto),
      ],
    },
    crypto,
  );
  const pkcs8 = Buffer.from(await crypto.subtle.exportKey('pkcs8', leafKeys.privateKey));
  const key = createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }).export({ type: 'pkcs8', format: 'pem' });
  return { ca: pem(authority), leaf: pem(leaf), key: key.toString() };
}

/**
 * Returns the localhost certificate kept in `parentDir` with its authority, making them on first
 * use and again once the leaf is about to expire or the kept set is of an older kind. The set is
 * written to a private folder and moved into place in one rename, so processes starting together
 * never mix a key with another's certificate.
 */
export async function ensureLocalCertificate(parentDir: string): Promise<LocalCertificate> {
  const dir = join(parentDir, 'localhost');
  const existing = readUsable(dir);
  if (existing) return existing;

  const made = await createCertificate();
  mkdirSync(parentDir, { recursive: true });
  const staging = join(parentDir, `.staging-${randomBytes(6).toString('hex')}`);
  mkdirSync(staging, { mode: 0o700 });
  writeFileSync(join(staging, FILES.ca), made.ca);
  writeFileSync(join(staging, FILES.leaf), made.leaf);
  writeFileSync(join(staging, FILES.key), made.key, { mode: 0o600 });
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
