/**
 * Command line of the demo catalogue server:
 *   node dist-server/server/main.js [--articles N] [--port N] [--host H] [--db FILE] [--seed N] [--max-connections N] [--no-demo]
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { buildServer, defaultDbFile } from './app.js';

export interface CliOptions {
  articles: number;
  links?: number;
  port: number;
  host: string;
  db: string;
  seed?: number;
  maxConnections?: number;
  demo: boolean;
  help: boolean;
}

export const USAGE = `Serveur de démonstration de la boutique Zanoli

Options :
  --articles N    nombre d'articles du catalogue généré (300 par défaut)
  --links N       nombre total de liens rubriques et sous-catégories (2 par article par défaut)
  --port N        port d'écoute (variable PORT, sinon 8080)
  --host ADRESSE  adresse d'écoute (variable HOST, sinon 0.0.0.0 : ouvert au réseau local)
  --db FICHIER    base SQLite des commandes, réservations et SMS (data/shop.db par défaut)
  --seed N        graine du catalogue : une graine donne toujours le même catalogue
  --max-connections N
                  connexions ouvertes permises par adresse (2048 par défaut)
  --no-demo       sans les routes /dev/ ni l'accès depuis le serveur de développement Vite
  --help          affiche cette aide`;

function whole(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`Valeur invalide pour ${name} : « ${text} » (nombre entier de ${min} à ${max} attendu).`);
  }
  return Number(text);
}

/** Options from the arguments and the environment; throws with a French message on a bad value. */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = {}): CliOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      options: {
        articles: { type: 'string' },
        links: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        seed: { type: 'string' },
        'max-connections': { type: 'string' },
        'no-demo': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    throw new Error(`Option inconnue ou incomplète (${(error as Error).message}). Voir --help.`);
  }
  const port = parsed.port ?? env.PORT;
  return {
    articles: parsed.articles === undefined ? 300 : whole('--articles', parsed.articles, 1, 1_000_000),
    ...(parsed.links === undefined ? {} : { links: whole('--links', parsed.links, 1, 10_000_000) }),
    port: port === undefined || port === '' ? 8080 : whole('--port', port, 0, 65535),
    // Listening on every interface lets a phone on the same Wi-Fi open the shop.
    host: parsed.host ?? (env.HOST || '0.0.0.0'),
    db: parsed.db === undefined ? defaultDbFile() : resolve(parsed.db),
    ...(parsed.seed === undefined ? {} : { seed: whole('--seed', parsed.seed, 0, 4294967295) }),
    ...(parsed['max-connections'] === undefined
      ? {}
      : { maxConnections: whole('--max-connections', parsed['max-connections'], 1, 1_000_000) }),
    demo: parsed['no-demo'] !== true,
    help: parsed.help === true,
  };
}

function startFailure(error: unknown, options: CliOptions): string {
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'EADDRINUSE':
      return `Le port ${options.port} est déjà utilisé. Choisissez-en un autre avec --port ou la variable PORT.`;
    case 'EACCES':
      return `Droits insuffisants pour écouter sur le port ${options.port}. Choisissez un port au-dessus de 1024.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `L'adresse ${options.host} n'existe pas sur cette machine. Vérifiez --host ou la variable HOST.`;
  }
  if (code?.startsWith('SQLITE_') || /database|directory/i.test(message)) {
    return `Impossible d'ouvrir la base ${options.db} : ${message}`;
  }
  return `Démarrage impossible : ${message}`;
}

function addresses(host: string, port: number): string[] {
  const url = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
  if (host !== '0.0.0.0' && host !== '::') return [url(host === '127.0.0.1' || host === '::1' ? 'localhost' : host)];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => url(i!.address));
  return [url('localhost'), ...lan];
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

  let app: FastifyInstance | undefined;
  try {
    app = await buildServer({
      articles: options.articles,
      links: options.links,
      dbFile: options.db,
      demo: options.demo,
      seed: options.seed,
      maxConnectionsPerAddress: options.maxConnections,
    });
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    console.error(startFailure(error, options));
    await app?.close().catch(() => undefined);
    process.exit(1);
  }

  const port = (app.server.address() as AddressInfo).port;
  const [local, ...lan] = addresses(options.host, port);
  console.log(`Boutique Zanoli prête : ${local}`);
  for (const address of lan) console.log(`Sur le réseau local : ${address}`);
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
