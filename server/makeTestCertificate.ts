// A self-signed certificate made by openssl for one test, in a temporary folder of its own.

import { execFile } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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

/** When a certificate is valid: from `from` until `to`. */
export interface Validity {
  from: Date;
  to: Date;
}

/** openssl's time form for a validity date: yyyyMMddHHmmssZ. */
function opensslTime(date: Date): string {
  return `${date.toISOString().replace(/[-:T]/g, '').slice(0, 14)}Z`;
}

/**
 * Signs the request in `folder` with its own key for exactly `validity`: `openssl req -x509` of
 * openssl 3.0 takes only a count of days from now, `openssl ca` takes both dates.
 */
async function selfSignFor(folder: string, validity: Validity): Promise<void> {
  const config = join(folder, 'ca.cnf');
  await writeFile(join(folder, 'index.txt'), '');
  await writeFile(
    config,
    [
      '[ca]',
      'default_ca = test',
      '[test]',
      `database = ${join(folder, 'index.txt')}`,
      `serial = ${join(folder, 'serial')}`,
      `new_certs_dir = ${folder}`,
      'default_md = sha256',
      'policy = any',
      'copy_extensions = copy',
      'unique_subject = no',
      '[any]',
      'commonName = supplied',
      '',
    ].join('\n'),
  );
  await run('openssl', [
    'ca',
    '-batch',
    '-notext',
    '-config',
    config,
    '-selfsign',
    '-create_serial',
    '-keyfile',
    join(folder, 'key.pem'),
    '-in',
    join(folder, 'request.csr'),
    '-out',
    join(folder, 'cert.pem'),
    '-startdate',
    opensslTime(validity.from),
    '-enddate',
    opensslTime(validity.to),
  ]);
}

/** A certificate for `names` (host names or IP addresses), valid for two days unless `validity`. */
export async function makeTestCertificate(
  names: readonly string[],
  validity?: Validity,
): Promise<TestCertificate> {
  const folder = await mkdtemp(join(tmpdir(), 'quarrow-cert-'));
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  const altNames = names.map((name) => `${isIP(name) ? 'IP' : 'DNS'}:${name}`).join(',');
  try {
    // The arguments of Debian's openssl 3: an EC key, no pass phrase, the names in subjectAltName.
    await run('openssl', [
      'req',
      ...(validity ? ['-new'] : ['-x509', '-days', '2']),
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-subj',
      `/CN=${names[0] ?? 'localhost'}`,
      '-addext',
      `subjectAltName=${altNames}`,
      '-keyout',
      keyFile,
      '-out',
      validity ? join(folder, 'request.csr') : certFile,
    ]);
    if (validity) await selfSignFor(folder, validity);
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
