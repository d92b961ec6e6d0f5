import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** A certificate (PEM, its chain may follow) and the private key it was made for (PEM). */
export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
  /** Where the certificate was read from, for the start-up text to name it. */
  certFile?: string;
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function readOne(option: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (e) {
    throw new Error(`--${option}: cannot read ${file} (${reasonOf(e)}).`, { cause: e });
  }
}

/**
 * Reads and checks both files before anything listens, so that a wrong file is named on the
 * command line instead of failing later in the middle of a TLS handshake.
 */
export function readTlsFiles(certFile: string | undefined, keyFile: string | undefined): TlsFiles {
  if (certFile === undefined || keyFile === undefined) {
    throw new Error(
      `--${certFile === undefined ? 'key' : 'cert'} needs --${certFile === undefined ? 'cert' : 'key'} too: HTTPS takes the certificate and its private key.`,
    );
  }
  const cert = readOne('cert', certFile);
  const key = readOne('key', keyFile);
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch (e) {
    throw new Error(`--cert: ${certFile} is not a PEM certificate (${reasonOf(e)}).`, {
      cause: e,
    });
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch (e) {
    throw new Error(
      `--key: ${keyFile} is not a PEM private key without a pass phrase (${reasonOf(e)}).`,
      { cause: e },
    );
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new Error(`--cert and --key do not match: ${certFile} was not made for ${keyFile}.`);
  }
  return { cert, key, certFile };
}
