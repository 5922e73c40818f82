import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TlsIdentity } from './server';

/** A certificate made for one run, and the switch that makes Chromium trust it and only it. */
export interface ThrowawayCertificate extends TlsIdentity {
  /** Base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list takes it. */
  readonly spkiHash: string;
  /** Chromium switch trusting this certificate alone; every other invalid certificate still fails. */
  readonly chromiumSwitch: string;
}

/** The switch that makes Chromium trust the PEM certificate `cert` alone, and its key's hash. */
export function chromiumTrust(cert: string): Pick<ThrowawayCertificate, 'spkiHash' | 'chromiumSwitch'> {
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  const spkiHash = createHash('sha256').update(spki).digest('base64');
  return { spkiHash, chromiumSwitch: `--ignore-certificate-errors-spki-list=${spkiHash}` };
}

/**
 * A self-signed certificate for 127.0.0.1 and localhost, valid for a day, made with openssl in
 * a private temporary folder that is removed again. The private key never leaves this process.
 */
export function throwawayCertificate(): ThrowawayCertificate {
  const folder = mkdtempSync(join(tmpdir(), 'korvalen-tls-'));
  try {
    const keyFile = join(folder, 'key.pem');
    const certFile = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    return { key, cert, ...chromiumTrust(cert) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
