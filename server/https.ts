/**
 * https for phones on the local network. Browsers give WebCrypto (the account's
 * password) and service workers (the offline start) only to secure pages, and a
 * phone reaches this machine by its network address, not as localhost.
 *
 * The demo shop makes a certificate authority of its own at its first start and
 * keeps it in its data folder: a phone trusts it once. The server's certificate,
 * signed by it, names this machine's addresses; it is made again when they change
 * or when it nears its end, and the phone needs nothing new.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { createServer, type Server as TlsServer, type TLSSocket } from 'node:tls';
import type { Server } from 'node:http';
import { generate } from 'selfsigned';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The authority lasts long enough that a phone trusts it once for the life of a demo. */
const AUTHORITY_DAYS = 5 * 365;
/** Phones refuse a server certificate that lasts longer than about 13 months. */
const SERVER_DAYS = 397;
/** A certificate this close to its end is made again at start. */
const RENEW_DAYS = 30;

export const AUTHORITY_NAME = 'Zanoli boutique de démonstration';

export interface ShopCertificates {
  /** The authority a phone installs (PEM); it is public. */
  authority: string;
  /** The server's key and certificate (PEM). */
  key: string;
  cert: string;
  /** The authority was made at this start: a phone must trust it (again). */
  newAuthority: boolean;
}

/** A PEM pair that belongs together, still good for a while; undefined when missing or unusable. */
function readPair(certFile: string, keyFile: string, now: Date): { cert: string; key: string; x509: X509Certificate } | undefined {
  try {
    const cert = readFileSync(certFile, 'utf8');
    const key = readFileSync(keyFile, 'utf8');
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return undefined;
    if (new Date(x509.validTo).getTime() - now.getTime() < RENEW_DAYS * DAY_MS) return undefined;
    if (new Date(x509.validFrom).getTime() > now.getTime() + DAY_MS) return undefined;
    // A key file that another user may read is made private again.
    if ((statSync(keyFile).mode & 0o077) !== 0) chmodSync(keyFile, 0o600);
    return { cert, key, x509 };
  } catch {
    return undefined;
  }
}

/** Writes through a file beside it, so that a stop half-way never leaves half a key. */
function writePrivate(file: string, text: string, mode: number): void {
  const partial = `${file}.partial`;
  writeFileSync(partial, text, { mode });
  chmodSync(partial, mode);
  renameSync(partial, file);
}

function covers(x509: X509Certificate, names: readonly string[]): boolean {
  return names.every((name) => (isIP(name) ? x509.checkIP(name) !== undefined : x509.checkHost(name) !== undefined));
}

/**
 * The authority and the server's certificate for `names` (addresses and host
 * names), read from `dir` or made there. Private keys are readable by their
 * owner only.
 */
export async function shopCertificates(dir: string, names: readonly string[], now = new Date()): Promise<ShopCertificates> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const files = {
    authorityCert: join(dir, 'ca.crt'),
    authorityKey: join(dir, 'ca.key'),
    serverCert: join(dir, 'server.crt'),
    serverKey: join(dir, 'server.key'),
  };

  let authority = readPair(files.authorityCert, files.authorityKey, now);
  const newAuthority = authority === undefined;
  if (authority === undefined) {
    const made = await generate([{ name: 'commonName', value: AUTHORITY_NAME }, { name: 'organizationName', value: 'Zanoli' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - DAY_MS),
      notAfterDate: new Date(now.getTime() + AUTHORITY_DAYS * DAY_MS),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    });
    writePrivate(files.authorityKey, made.private, 0o600);
    writePrivate(files.authorityCert, made.cert, 0o644);
    authority = { cert: made.cert, key: made.private, x509: new X509Certificate(made.cert) };
  }

  const server = newAuthority ? undefined : readPair(files.serverCert, files.serverKey, now);
  if (server !== undefined && server.x509.checkIssued(authority.x509) && server.x509.verify(authority.x509.publicKey) && covers(server.x509, names)) {
    return { authority: authority.cert, key: server.key, cert: server.cert, newAuthority };
  }
  const made = await generate([{ name: 'commonName', value: names.find((name) => isIP(name) === 4 && !name.startsWith('127.')) ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + SERVER_DAYS * DAY_MS),
    ca: { key: authority.key, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })) },
    ],
  });
  writePrivate(files.serverKey, made.private, 0o600);
  writePrivate(files.serverCert, made.cert, 0o644);
  return { authority: authority.cert, key: made.private, cert: made.cert, newAuthority };
}

export interface HttpsOptions {
  key: string;
  cert: string;
  /** Handshakes that have not ended within this time are closed (default 10 s). */
  handshakeTimeoutMs?: number;
}

/**
 * A TLS listener whose connections, once secured, are handed to `http`: the same
 * routes, guards, time-outs and connection limit serve both, and each request says
 * it came over https (its socket is encrypted). Not listening yet.
 */
export function httpsBeside(http: Server, options: HttpsOptions): TlsServer {
  const tls = createServer({
    key: options.key,
    cert: options.cert,
    minVersion: 'TLSv1.2',
    ALPNProtocols: ['http/1.1'],
    handshakeTimeout: options.handshakeTimeoutMs ?? 10_000,
  });
  tls.on('secureConnection', (socket: TLSSocket) => http.emit('connection', socket));
  // A phone that does not trust the certificate yet ends the handshake: nothing to report.
  tls.on('tlsClientError', (_error, socket) => socket.destroy());
  // Connections still in their handshake end with the server.
  http.once('close', () => tls.close());
  return tls;
}
