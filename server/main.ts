/**
 * Command line of the demo catalogue server (`--help` lists the options):
 *   node dist-server/server/main.js [--articles N] [--port N] [--https-port N] [--host H] [--db FILE] [--no-demo] [--no-https] ...
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Server as TlsServer } from 'node:tls';
import { pathToFileURL } from 'node:url';
import { buildServer, capConnectionsPerAddress, defaultDbFile } from './app.js';
import { isLoopback } from './guards.js';
import { httpsBeside, shopCertificates, type ShopCertificates } from './https.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './limits.js';
import { readOptions, usage } from './options.mjs';
import { parseHostSuffixes } from './push/reach.js';
import { CERTIFICATE_PATH } from './routes/certificate.js';

export interface CliOptions {
  articles: number;
  links?: number;
  port: number;
  /** Where phones on the local network reach the shop over https. */
  httpsPort: number;
  host: string;
  db: string;
  seed?: number;
  maxConnections?: number;
  demo: boolean;
  /** https for the local network, with the shop's own certificate. */
  https: boolean;
  help: boolean;
}

export const USAGE = usage();

/** Options from the arguments and the environment; throws with a French message on a bad value. */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = {}): CliOptions {
  const { db, ...options } = readOptions(argv, env);
  return { ...options, db: db === undefined ? defaultDbFile() : resolve(db) };
}

function startFailure(error: unknown, options: CliOptions, https = false): string {
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'EADDRINUSE':
      return https
        ? `Le port ${options.httpsPort} (https) est déjà utilisé. Choisissez-en un autre avec --https-port, ou lancez sans https avec --no-https.`
        : `Le port ${options.port} est déjà utilisé. Choisissez-en un autre avec --port ou la variable PORT.`;
    case 'EACCES':
      return `Droits insuffisants pour écouter sur le port ${https ? options.httpsPort : options.port}. Choisissez un port au-dessus de 1024.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `L'adresse ${options.host} n'existe pas sur cette machine. Vérifiez --host ou la variable HOST.`;
  }
  if (code?.startsWith('SQLITE_') || /database|directory/i.test(message)) {
    return `Impossible d'ouvrir la base ${options.db} : ${message}`;
  }
  return `Démarrage impossible : ${message}`;
}

/** The addresses a phone on the local network reaches this machine by. */
function networkAddresses(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return isLoopback(host) || host === 'localhost' ? [] : [host];
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address)
    .sort((a, b) => homeNetworkRank(a) - homeNetworkRank(b));
}

/**
 * Wi-Fi boxes hand out 192.168.x.x, then 10.x.x.x; 172.16-31.x.x is as often a
 * container bridge of this machine. The likeliest address for a phone comes first.
 */
export function homeNetworkRank(address: string): number {
  if (address.startsWith('192.168.')) return 0;
  if (address.startsWith('10.')) return 1;
  if (/^172\.(1[6-9]|2\d|3[01])\./.test(address)) return 2;
  return 3;
}

function url(scheme: 'http' | 'https', host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** What a person trying the shop on a phone needs to read, once the shop listens. */
export function phoneLines(lan: readonly string[], port: number, httpsPort: number | undefined, certificates?: Pick<ShopCertificates, 'newAuthority'>): string[] {
  if (lan.length === 0) return [];
  if (httpsPort === undefined) {
    // Plain http has the account and the orders (the password's JavaScript derivation), but no service worker.
    return [
      ...lan.map((host) => `Sur le réseau local (http : la boutique, le compte et les commandes) : ${url('http', host, port)}`),
      `  En http, le navigateur du téléphone n'active pas le service worker : ni démarrage hors connexion ni installation.`,
      `  Pour les essayer, démarrez la boutique avec https (sans --no-https).`,
    ];
  }
  const first = lan[0] as string;
  return [
    ...lan.map((host) => `Sur un téléphone du même réseau (Wi-Fi) : ${url('https', host, httpsPort)}`),
    `  Une fois par téléphone, pour le démarrage hors connexion et l'installation : ouvrez`,
    `  ${url('http', first, port)}${CERTIFICATE_PATH} et installez ce certificat comme certificat d'autorité (CA)`,
    `  (Android : Paramètres, cherchez « certificat CA » ; iPhone : installez le profil téléchargé dans Réglages,`,
    `  puis activez-le dans Général > Informations > Réglages des certificats).`,
    `  Sans lui, le navigateur dit que la connexion n'est pas privée : « Paramètres avancés » puis « Continuer »`,
    `  ouvre la boutique, sans le démarrage hors connexion.`,
    ...(certificates?.newAuthority === false ? ["  Un téléphone qui a déjà installé ce certificat n'a rien à refaire."] : []),
  ];
}

function listen(server: TlsServer, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }

  const lan = networkAddresses(options.host);
  let certificates: ShopCertificates | undefined;
  if (options.https && lan.length > 0) {
    try {
      certificates = await shopCertificates(join(dirname(options.db), 'https'), ['localhost', '127.0.0.1', '::1', ...lan]);
    } catch (error) {
      console.error(`Certificat https impossible (${(error as Error).message}) : le réseau local reste en http.`);
    }
  }

  let app: FastifyInstance | undefined;
  let httpsPort: number | undefined;
  try {
    app = await buildServer({
      articles: options.articles,
      links: options.links,
      dbFile: options.db,
      demo: options.demo,
      seed: options.seed,
      maxConnectionsPerAddress: options.maxConnections,
      authorityCertificate: certificates?.authority,
      pushHostSuffixes: parseHostSuffixes(process.env.PUSH_HOSTS),
      ...(certificates === undefined ? {} : { httpsPort: () => httpsPort }),
    });
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    console.error(startFailure(error, options));
    await app?.close().catch(() => undefined);
    process.exit(1);
  }

  const port = (app.server.address() as AddressInfo).port;
  if (certificates !== undefined) {
    const tls = httpsBeside(app.server, certificates);
    capConnectionsPerAddress(tls, options.maxConnections ?? DEFAULT_CONNECTIONS_PER_ADDRESS);
    // Both ports draw on one open-file limit: each takes half of the total.
    tls.maxConnections = app.server.maxConnections = Math.floor(app.server.maxConnections / 2);
    try {
      httpsPort = await listen(tls, options.httpsPort, options.host);
    } catch (error) {
      console.error(startFailure(error, options, true));
      await app.close().catch(() => undefined);
      process.exit(1);
    }
  }

  const local = options.host === '0.0.0.0' || options.host === '::' || isLoopback(options.host) ? 'localhost' : options.host;
  console.log(`Boutique Zanoli prête : ${url('http', local, port)}`);
  for (const line of phoneLines(lan, port, httpsPort, certificates)) console.log(line);
  if (options.demo) console.log('Mode démo : SMS, commandes et réservations reçus sur /dev/sms, /dev/commandes, /dev/reservations');

  let stopping = false;
  const stop = () => {
    // A second Ctrl+C does not wait for open connections.
    if (stopping) process.exit(1);
    stopping = true;
    console.log('Arrêt du serveur…');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Erreur à l'arrêt :", error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main();
}
