import { createHash, createPublicKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface KeyAndCertificate {
  key: string;
  cert: string;
}

export interface DemoCertificates {
  /** Covers every demo name; the browser trusts it by its SPKI pin. */
  trusted: KeyAndCertificate;
  /** Names the portal host too, but nobody pins it. */
  untrusted: KeyAndCertificate;
  trustedSpkiHash: string;
  untrustedSpkiHash: string;
}

/** base64 SHA-256 of the certificate's DER SubjectPublicKeyInfo, as Chromium's SPKI list wants it. */
export function spkiHash(certPem: string): string {
  const spki = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Loads the demo certificates from dataDir, making new ones when they are missing, expire within
 * a day or do not cover `names`; reusing them keeps the pin stable across starts.
 */
export async function loadCertificates(
  dataDir: string,
  names: { trusted: string[]; untrusted: string[] }
): Promise<DemoCertificates> {
  const dir = path.join(dataDir, 'tls');
  await mkdir(dir, { recursive: true });
  const trusted = await loadOrCreate(dir, 'demo', names.trusted);
  const untrusted = await loadOrCreate(dir, 'untrusted', names.untrusted);
  return {
    trusted,
    untrusted,
    trustedSpkiHash: spkiHash(trusted.cert),
    untrustedSpkiHash: spkiHash(untrusted.cert),
  };
}

async function loadOrCreate(
  dir: string,
  name: string,
  names: string[]
): Promise<KeyAndCertificate> {
  const keyPath = path.join(dir, `${name}-key.pem`);
  const certPath = path.join(dir, `${name}-cert.pem`);
  const existing = await readPair(keyPath, certPath);
  if (existing && covers(existing.cert, names)) return existing;
  const made = await makeCertificate(names);
  await writeFile(keyPath, made.key, { mode: 0o600 });
  await writeFile(certPath, made.cert);
  return made;
}

async function readPair(keyPath: string, certPath: string): Promise<KeyAndCertificate | null> {
  const [key, cert] = await Promise.all([readOptional(keyPath), readOptional(certPath)]);
  return key && cert ? { key, cert } : null;
}

async function readOptional(file: string): Promise<string | null> {
  return readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
}

function covers(certPem: string, names: string[]): boolean {
  const cert = new X509Certificate(certPem);
  if (new Date(cert.validTo).getTime() < Date.now() + 24 * 3600 * 1000) return false;
  const altNames = new Set(cert.subjectAltName?.split(', '));
  return names.every((name) => altNames.has(isIP(name) ? `IP Address:${name}` : `DNS:${name}`));
}

async function makeCertificate(names: string[]): Promise<KeyAndCertificate> {
  const notBeforeDate = new Date(Date.now() - 3600 * 1000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 365 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: names[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
