// A self-signed certificate made by openssl for one test, in a temporary folder of its own.

import { execFile } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface TestCertificate {
  certFile: string;
  keyFile: string;
  cert: Buffer;
  key: Buffer;
  /** SHA-256 of the public key's SubjectPublicKeyInfo, in base64: how Chromium names a key to trust. */
  spkiHash: string;
  /** Deletes the folder with both files. */
  remove(): Promise<void>;
}

/** A certificate for `names` (host names or IP addresses), valid for two days. */
export async function makeTestCertificate(names: readonly string[]): Promise<TestCertificate> {
  const folder = await mkdtemp(join(tmpdir(), 'quarrow-cert-'));
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  const altNames = names.map((name) => `${isIP(name) ? 'IP' : 'DNS'}:${name}`).join(',');
  try {
    // The arguments of Debian's openssl 3: an EC key, no pass phrase, the names in subjectAltName.
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${names[0] ?? 'localhost'}`,
      '-addext',
      `subjectAltName=${altNames}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ]);
  } catch (e) {
    await rm(folder, { recursive: true, force: true });
    throw new Error(
      `openssl could not make a test certificate (is it installed? apt-get install openssl): ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
  const cert = await readFile(certFile);
  const key = await readFile(keyFile);
  const spki = createPublicKey(cert).export({ type: 'spki', format: 'der' });
  return {
    certFile,
    keyFile,
    cert,
    key,
    spkiHash: createHash('sha256').update(spki).digest('base64'),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
