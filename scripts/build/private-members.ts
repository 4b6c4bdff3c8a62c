/*
 * Short names for the app's own class members (TypeScript `private` and `protected`), given
 * across every chunk of the build at once. A member keeps its name wherever anything else could
 * reach it by name: a name also given to anything else in the app's code (a JSON field, a stored
 * record's key, an object handed to a library or an API, an export, a public member), read on
 * anything but `this`, written in a string or a template, known to the browser's or the
 * language's own types, or found in a library's code keeps it everywhere.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { parseSync, Visitor, type ESTree, type Plugin } from 'vite';
import { type Edit, withEdits } from './edits.js';

const WORD = /[A-Za-z_$][\w$]*/g;

/** Every identifier-like word of `text`. */
export function wordsOf(text: string, into = new Set<string>()): Set<string> {
  for (const [word] of text.matchAll(WORD)) into.add(word);
  return into;
}

const CLASS_MEMBER = new Set([ts.SyntaxKind.PropertyDeclaration, ts.SyntaxKind.MethodDeclaration, ts.SyntaxKind.GetAccessor, ts.SyntaxKind.SetAccessor]);

/** Whether `node` is declared `private` or `protected`. */
function hidden(node: ts.Node): boolean {
  return (ts.getCombinedModifierFlags(node as ts.Declaration) & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) !== 0;
}

/** Declarations that give a property its name, but for a class's own members. */
const NAMES_A_PROPERTY = new Set([
  ts.SyntaxKind.PropertySignature,
  ts.SyntaxKind.MethodSignature,
  ts.SyntaxKind.PropertyAssignment,
  ts.SyntaxKind.EnumMember,
  ...CLASS_MEMBER,
]);

/**
 * The names of the private and protected members of the classes of `sources` (TypeScript),
 * none of which the code reaches otherwise than as a member of `this` (or `super`), gives to
 * another property (an interface's, an object's, a destructured key, a public member), or
 * writes in a string, a template or a pattern; with how often each is written, the most
 * written first.
 */
export function ownMemberNames(sources: readonly { fileName: string; text: string }[]): Map<string, number> {
  const uses = new Map<string, number>();
  const declared = new Set<string>();
  const elsewhere = new Set<string>();
  const use = (name: string) => uses.set(name, (uses.get(name) ?? 0) + 1);
  for (const { fileName, text } of sources) {
    const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      const name = (node as { name?: ts.Node }).name;
      const named = name !== undefined && ts.isIdentifier(name) ? name.text : undefined;
      const member = CLASS_MEMBER.has(node.kind) && ts.isClassLike(node.parent);
      const parameterProperty = ts.isParameter(node) && ts.isParameterPropertyDeclaration(node, node.parent);
      if (named !== undefined && (member || parameterProperty) && hidden(node)) {
        declared.add(named);
        use(named);
      } else if (named !== undefined && (NAMES_A_PROPERTY.has(node.kind) || parameterProperty)) {
        elsewhere.add(named);
      } else if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) {
        const receiver = node.expression.kind;
        if (receiver === ts.SyntaxKind.ThisKeyword || receiver === ts.SyntaxKind.SuperKeyword) use(node.name.text);
        else elsewhere.add(node.name.text);
      } else if (ts.isShorthandPropertyAssignment(node)) {
        elsewhere.add(node.name.text);
      } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        const key = node.propertyName ?? node.name;
        if (ts.isIdentifier(key)) elsewhere.add(key.text);
      } else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isRegularExpressionLiteral(node)) {
        wordsOf(node.text, elsewhere);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return new Map(
    [...uses].filter(([name]) => declared.has(name) && !elsewhere.has(name)).sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)),
  );
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Short names, shortest first, none of them in `taken`. */
function* shortNames(taken: ReadonlySet<string>): Generator<string> {
  const alphabet = `${LETTERS}$_`;
  for (let length = 1; ; length++) {
    const digits = new Array<number>(length).fill(0);
    for (;;) {
      const name = digits.map((d, i) => (i === 0 ? LETTERS : `${alphabet}0123456789`)[d]).join('');
      if (!taken.has(name)) yield name;
      let at = length - 1;
      while (at >= 0 && ++digits[at]! === (at === 0 ? LETTERS.length : alphabet.length + 10)) digits[at--] = 0;
      if (at < 0) break;
    }
  }
}

/**
 * The short name of each of `names` (most written first), none of which is `taken` or longer
 * than the name it replaces; a name that would gain nothing keeps its own.
 */
export function shortNamesFor(names: readonly string[], taken: ReadonlySet<string>): Map<string, string> {
  const next = shortNames(new Set([...taken, ...names]));
  const map = new Map<string, string>();
  let short = next.next().value!;
  for (const name of names) {
    if (short.length >= name.length) continue;
    map.set(name, short);
    short = next.next().value!;
  }
  return map;
}

/**
 * `code` (a chunk, JavaScript) with each member named in `map` renamed: `x.name`, a class's
 * `name` member, and the `name` key of an object or a destructuring (the keys of objects
 * whose names are the app's own members: `{ name } = this`). Null when none is there.
 */
export function withMembersRenamed(fileName: string, code: string, map: ReadonlyMap<string, string>): string | null {
  const { program, errors } = parseSync(fileName, code);
  if (errors.length) throw new Error(`${fileName}: ${errors[0]?.message}`);
  const edits: Edit[] = [];
  const rename = (key: { type: string; start: number; end: number }, shorthand = false) => {
    if (key.type !== 'Identifier') return;
    const { name } = key as ESTree.IdentifierName;
    const short = map.get(name);
    if (short !== undefined) edits.push({ start: key.start, end: key.end, text: shorthand ? `${short}: ${name}` : short });
  };
  new Visitor({
    MemberExpression: (node) => void (!node.computed && rename(node.property)),
    Property: (node) => void (!node.computed && rename(node.key, node.shorthand)),
    PropertyDefinition: (node) => void (!node.computed && rename(node.key)),
    MethodDefinition: (node) => void (!node.computed && rename(node.key)),
    AccessorProperty: (node) => void (!node.computed && rename(node.key)),
  }).visit(program);
  if (edits.length === 0) return null;
  return withEdits(code, edits);
}

/** The TypeScript files of `dir`, tests and all (what they name is named elsewhere too). */
function typeScriptFiles(dir: string): { fileName: string; text: string }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => ({ fileName: join(dir, name), text: readFileSync(join(dir, name), 'utf8') }));
}

/** Every word of the language's and the browser's own type declarations (TypeScript's lib files), their comments left out. */
function platformWords(): Set<string> {
  const dir = join(ts.sys.getExecutingFilePath(), '..');
  const words = new Set<string>();
  for (const name of readdirSync(dir)) {
    if (!/^lib\..*\.d\.ts$/.test(name)) continue;
    wordsOf(readFileSync(join(dir, name), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, ''), words);
  }
  return words;
}

/**
 * The build's own member names made short (`ownMemberNames`), across every chunk, before
 * their hashes are taken. `root` holds `src/` and `index.html`; every module not under
 * `src/` (the libraries, the bundler's own) counts as a library's code.
 */
export function shortPrivateMembers(root: string): Plugin {
  const src = join(root, 'src', '/');
  let libraries = new Set<string>();
  let everywhere = new Set<string>();
  let map = new Map<string, string>();
  return {
    name: 'short-private-members',
    apply: 'build',
    buildStart() {
      libraries = wordsOf(readFileSync(join(root, 'index.html'), 'utf8'), platformWords());
      everywhere = new Set(libraries);
      map = new Map();
    },
    transform: {
      order: 'post',
      handler(code, id) {
        wordsOf(code, id.startsWith(src) && !id.includes('?') ? everywhere : libraries);
        return null;
      },
    },
    renderStart() {
      const names = [...ownMemberNames(typeScriptFiles(src)).keys()].filter((name) => !libraries.has(name));
      map = shortNamesFor(names, new Set([...libraries, ...everywhere]));
    },
    renderChunk(code, chunk) {
      // A library's module (or the bundler's) naming one of the names would have kept it out.
      const given = new Set([...map.keys(), ...map.values()]);
      for (const [id, module] of Object.entries(chunk.modules)) {
        if (id.startsWith(src) || !module.code) continue;
        // Each module's code starts with a line naming its path: not code.
        const clash = [...wordsOf(module.code.replace(/^\/\/ .*$/gm, ''))].find((word) => given.has(word));
        if (clash) throw new Error(`${id} names "${clash}", which the build gives to a member of its own`);
      }
      const out = withMembersRenamed(chunk.fileName, code, map);
      return out === null ? null : { code: out, map: null };
    },
  };
}
