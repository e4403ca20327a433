// A throw-away certificate authority and a server certificate for 127.0.0.1 / localhost, made with openssl.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TestCertificates {
  /**
   * The fake deletes this folder when it closes, after which the paths below no longer resolve;
   * the buffers stay usable.
   */
  folder: string;
  caPath: string;
  certPath: string;
  keyPath: string;
  ca: Buffer;
  cert: Buffer;
  key: Buffer;
}

/**
 * Blocks until openssl ends and throws on a non-zero exit. Its error output is piped, so it
 * reaches the thrown error.
 */
function openssl(cwd: string, args: string[]): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Makes a fresh CA and a server certificate it signed, in a new temporary folder. */
export function makeTestCertificates(folder = mkdtempSync(path.join(tmpdir(), 'fake-aws-ca-'))): TestCertificates {
  // `-nodes` leaves the keys unencrypted, so nothing prompts for a passphrase and Node can load
  // them directly.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(folder, [
    'req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '7',
    '-subj', '/CN=Tessorin Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
  ]); // prettier-ignore
  openssl(folder, ['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1']);
  // Clients connecting to an IP address check it against the subject alternative names, not the
  // common name, so the `IP:` entry is essential. The extensions are supplied at signing, as the
  // request carries none.
  writeFileSync(
    path.join(folder, 'server.ext'),
    [
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      'basicConstraints=CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
      '',
    ].join('\n'),
  );
  // Needs the CA pair, the request and the extension file, so it comes last.
  openssl(folder, [
    'x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial',
    '-out', 'server.pem', '-days', '7', '-extfile', 'server.ext',
  ]); // prettier-ignore
  const caPath = path.join(folder, 'ca.pem');
  const certPath = path.join(folder, 'server.pem');
  const keyPath = path.join(folder, 'server.key');
  return {
    folder,
    caPath,
    certPath,
    keyPath,
    ca: readFileSync(caPath),
    cert: readFileSync(certPath),
    key: readFileSync(keyPath),
  };
}
