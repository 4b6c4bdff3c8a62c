// The demo shop's command line, read in one place: by `npm start` before it installs
// or builds anything, and by the server itself. Plain JavaScript, so that it runs on a
// fresh clone where nothing is compiled yet.
import { parseArgs } from 'node:util';

/**
 * @typedef {{ type: 'whole', min: number, max: number, env?: string, placeholder: string, help: string }} WholeOption
 * @typedef {{ type: 'text', env?: string, placeholder: string, help: string }} TextOption
 * @typedef {{ type: 'flag', help: string }} FlagOption
 */

/** Every option, with what it allows. */
export const OPTIONS = /** @type {const} */ ({
  articles: { type: 'whole', min: 1, max: 1_000_000, placeholder: 'N', help: "nombre d'articles du catalogue généré (300 par défaut)" },
  links: { type: 'whole', min: 1, max: 10_000_000, placeholder: 'N', help: 'nombre total de liens rubriques et sous-catégories (2 par article par défaut)' },
  port: { type: 'whole', min: 0, max: 65535, env: 'PORT', placeholder: 'N', help: "port d'écoute en http (variable PORT, sinon 8080)" },
  'https-port': {
    type: 'whole',
    min: 0,
    max: 65535,
    env: 'HTTPS_PORT',
    placeholder: 'N',
    help: "port d'écoute en https pour les téléphones du réseau local (variable HTTPS_PORT, sinon le port http + 1)",
  },
  host: { type: 'text', env: 'HOST', placeholder: 'ADRESSE', help: "adresse d'écoute (variable HOST, sinon 0.0.0.0 : ouvert au réseau local)" },
  db: { type: 'text', placeholder: 'FICHIER', help: 'base SQLite des commandes, réservations et SMS (data/shop.db par défaut)' },
  seed: { type: 'whole', min: 0, max: 4294967295, placeholder: 'N', help: 'graine du catalogue : une graine donne toujours le même catalogue' },
  'max-connections': { type: 'whole', min: 1, max: 1_000_000, placeholder: 'N', help: 'connexions ouvertes permises par adresse (2048 par défaut)' },
  'no-demo': { type: 'flag', help: "sans les routes /dev/ ni l'accès depuis le serveur de développement Vite" },
  'no-https': { type: 'flag', help: 'sans https : le réseau local seulement en http (compte et commandes, sans démarrage hors connexion ni installation)' },
  help: { type: 'flag', help: 'affiche cette aide' },
});

/** @typedef {keyof typeof OPTIONS} OptionName */

/**
 * @typedef {object} ReadOptions
 * @property {number} articles
 * @property {number} [links]
 * @property {number} port
 * @property {number} httpsPort
 * @property {string} host
 * @property {string} [db] the path as given, not resolved
 * @property {number} [seed]
 * @property {number} [maxConnections]
 * @property {boolean} demo
 * @property {boolean} https
 * @property {boolean} help
 */

const NAMES = /** @type {OptionName[]} */ (Object.keys(OPTIONS));

/** @param {OptionName} name */
function synopsis(name) {
  const option = OPTIONS[name];
  return option.type === 'flag' ? `--${name}` : `--${name} ${option.placeholder}`;
}

/** What `--help` prints; `command` is how the options are written after it (`npm start --`). */
export function usage(command = 'node dist-server/server/main.js') {
  const lines = NAMES.map((name) => {
    const left = `  ${synopsis(name)}`;
    return left.length < 22 ? `${left.padEnd(24)}${OPTIONS[name].help}` : `${left}\n${' '.repeat(24)}${OPTIONS[name].help}`;
  });
  return `Boutique de démonstration Zanoli\n\nUsage : ${command} [options]\n\nOptions :\n${lines.join('\n')}`;
}

/** One line that lists what is allowed, for the messages. */
function allowed() {
  return NAMES.map(synopsis).join(', ');
}

/**
 * @param {string} name
 * @param {string} text
 * @param {{ min: number, max: number }} range
 */
function whole(name, text, { min, max }) {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`Valeur invalide pour --${name} : « ${text} » (nombre entier de ${min} à ${max} attendu).`);
  }
  return Number(text);
}

/**
 * The options of `argv` and of the environment, checked; throws an Error with a
 * French message that says what is allowed.
 * @param {readonly string[]} argv
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {ReadOptions}
 */
export function readOptions(argv, env = {}) {
  const config = Object.fromEntries(
    NAMES.map((name) => {
      const option = OPTIONS[name];
      return [name, option.type === 'flag' ? { type: 'boolean', ...(name === 'help' ? { short: 'h' } : {}) } : { type: 'string' }];
    }),
  );
  const { tokens } = parseArgs({ args: [...argv], options: /** @type {any} */ (config), strict: false, allowPositionals: true, tokens: true });
  /** @type {Map<OptionName, string | true>} */
  const given = new Map();
  for (const token of tokens) {
    if (token.kind === 'option-terminator') continue;
    if (token.kind === 'positional') {
      throw new Error(`Argument inattendu : « ${token.value} ». Chaque valeur suit son option (par exemple --port 9000). Options permises : ${allowed()}.`);
    }
    const name = /** @type {OptionName} */ (token.name);
    const option = OPTIONS[name];
    if (option === undefined) throw new Error(`Option inconnue : ${token.rawName}. Options permises : ${allowed()}.`);
    if (option.type === 'flag') {
      if (token.value !== undefined) throw new Error(`L'option --${name} ne prend pas de valeur.`);
      given.set(name, true);
      continue;
    }
    // `--port --articles 5` gives --port no value, not the value "--articles".
    if (token.value === undefined || (!token.inlineValue && token.value.startsWith('-'))) {
      const what = option.type === 'whole' ? ` (nombre entier de ${option.min} à ${option.max})` : '';
      throw new Error(`L'option --${name} attend une valeur : ${synopsis(name)}${what}.`);
    }
    given.set(name, token.value);
  }

  /** @param {OptionName} name */
  const text = (name) => {
    const value = given.get(name);
    if (typeof value === 'string') return value;
    const option = OPTIONS[name];
    const fromEnv = 'env' in option ? env[option.env] : undefined;
    return fromEnv === '' ? undefined : fromEnv;
  };
  /** @param {'articles' | 'links' | 'port' | 'https-port' | 'seed' | 'max-connections'} name */
  const number = (name) => {
    const value = text(name);
    return value === undefined ? undefined : whole(name, value, OPTIONS[name]);
  };

  const port = number('port') ?? 8080;
  const links = number('links');
  const seed = number('seed');
  const maxConnections = number('max-connections');
  const db = text('db');
  return {
    articles: number('articles') ?? 300,
    ...(links === undefined ? {} : { links }),
    port,
    // Port 0 asks the system for a free one, for both.
    httpsPort: number('https-port') ?? (port === 0 ? 0 : port === 65535 ? 65534 : port + 1),
    // Listening on every interface lets a phone on the same Wi-Fi open the shop.
    host: text('host') ?? '0.0.0.0',
    ...(db === undefined ? {} : { db }),
    ...(seed === undefined ? {} : { seed }),
    ...(maxConnections === undefined ? {} : { maxConnections }),
    demo: !given.has('no-demo'),
    https: !given.has('no-https'),
    help: given.has('help'),
  };
}

/**
 * The options that npm took for its own settings. `npm start --port 9000` hands the
 * script no `--port`: npm keeps it as the setting `npm_config_port` ("true") and
 * passes "9000" on as a bare argument; `--port=9000` gives `npm_config_port=9000`,
 * `--no-demo` gives `npm_config_demo=""`. This puts them back as options, in front
 * of `rest` (the bare arguments left); the order of several options is lost by npm,
 * so more than one of them with its value apart is refused.
 * @param {NodeJS.ProcessEnv} env
 * @param {readonly string[]} rest
 * @returns {string[]}
 */
export function npmConfigArguments(env, rest) {
  /** @type {string[]} */
  const options = [];
  /** @type {string[]} */
  const waiting = [];
  for (const name of NAMES) {
    const option = OPTIONS[name];
    if (option.type === 'flag') {
      if (!name.startsWith('no-')) continue;
      // npm reads --no-demo as the setting demo=false.
      if (env[`npm_config_${name.slice(3).replace(/-/g, '_')}`] === '') options.push(`--${name}`);
      continue;
    }
    const value = env[`npm_config_${name.replace(/-/g, '_')}`];
    if (value === undefined) continue;
    if (value === 'true') waiting.push(name);
    else if (value === '') throw new Error(`L'option --${name} attend une valeur : ${synopsis(name)}.`);
    else options.push(`--${name}`, value);
  }
  const [first, ...after] = rest;
  if (waiting.length === 1 && first !== undefined && !first.startsWith('-')) return [...options, `--${waiting[0]}`, first, ...after];
  if (waiting.length === 1) throw new Error(`L'option --${waiting[0]} attend une valeur : ${synopsis(/** @type {OptionName} */ (waiting[0]))}.`);
  if (waiting.length > 1) {
    const example = waiting.map((name) => synopsis(/** @type {OptionName} */ (name))).join(' ');
    throw new Error(`npm a gardé pour lui les options ${waiting.map((name) => `--${name}`).join(', ')} et en a séparé les valeurs. Écrivez-les après « -- » : npm start -- ${example}.`);
  }
  return [...options, ...rest];
}
