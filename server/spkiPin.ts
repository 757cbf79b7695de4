import { X509Certificate, createHash } from 'node:crypto';

/**
 * The base64 SHA-256 of the certificate's public key (its DER SubjectPublicKeyInfo): what
 * Chromium's --ignore-certificate-errors-spki-list takes to trust that one key.
 */
export function spkiPin(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
