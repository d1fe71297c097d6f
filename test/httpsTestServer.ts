// A throwaway HTTPS server on 127.0.0.1 with a self-signed certificate made at test
// time, standing in for the update endpoint. Each request is answered by `respond`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Makes a key and certificate with openssl in a temporary folder, serves JSON answers with them on
 * a free port, and hands back what a client needs to connect and trust it. The certificate file
 * exists until close() removes its folder, so a client must have read it before then. Request
 * paths collect in one array that the server fills and the caller reads live.
 */
export interface TestHttpsServer {
  /** "127.0.0.1:<port>", the form of ZELMORIN_UPDATE_HOST. */
  host: string;
  /** Path of the certificate file, for NODE_EXTRA_CA_CERTS. */
  certFile: string;
  paths: string[];
  close(): Promise<void>;
}

export type Respond = (path: string) => { status: number; body: string };

export async function startHttpsServer(respond: Respond): Promise<TestHttpsServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zelmorin-tls-'));
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  // The address has to be in subjectAltName, because Node checks an IP host against that and not
  // against the CN. With -nodes the key is unencrypted and loads without a passphrase. If openssl
  // is absent or fails, this throws and the start is rejected.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const paths: string[] = [];
  const server: Server = createServer(
    { key: readFileSync(keyFile), cert: readFileSync(certFile) },
    (req, res) => {
      const path = req.url ?? '/';
      paths.push(path);
      const { status, body } = respond(path);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    },
  );
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    certFile,
    paths,
    close: () =>
      new Promise((resolve) => {
        // The callback waits until the last connection has ended, so the folder goes only after
        // that.
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        // Ends connections a client keeps alive, which could otherwise hold up the callback above.
        server.closeAllConnections();
      }),
  };
}
