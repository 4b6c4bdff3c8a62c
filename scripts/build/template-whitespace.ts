import { parseSync, Visitor, type Plugin } from 'vite';
import { type Edit, withEdits } from './edits.js';

/** The tags whose templates are markup that lit-html parses. */
const MARKUP_TAGS = new Set(['html', 'svg']);

/** Markup whose text keeps its whitespace as written. */
const KEEPS_WHITESPACE = /<(pre|textarea)\b/i;

/** A run of the source's indentation: whitespace that holds a line break (never a non-breaking space). */
const INDENTATION = /[ \t\r\n]*\n[ \t\r\n]*/g;

/**
 * `code` with each run of whitespace that holds a line break in its lit-html templates
 * made one line break. The browser draws such a run as it draws one line break (one
 * space in a line of text, nothing between blocks), and the template keeps its nodes
 * and its bindings' places; a template with a `<pre>` or a `<textarea>` stays as written.
 * Returns null when nothing changes.
 */
export function withoutTemplateIndentation(fileName: string, code: string): string | null {
  if (!code.includes('`')) return null;
  const { program, errors } = parseSync(fileName, code);
  if (errors.length) return null;
  const edits: Edit[] = [];
  new Visitor({
    TaggedTemplateExpression(node) {
      if (node.tag.type !== 'Identifier' || !MARKUP_TAGS.has(node.tag.name)) return;
      const quasis = node.quasi.quasis;
      if (quasis.some((quasi) => KEEPS_WHITESPACE.test(quasi.value.raw))) return;
      for (const quasi of quasis) {
        const { raw } = quasi.value;
        // A quasi's span starts with the backtick or the `}` before its text.
        const start = quasi.start + 1;
        if (code.slice(start, start + raw.length) !== raw) throw new Error(`${fileName}: a template's text is not where the parser put it`);
        const text = raw.replace(INDENTATION, '\n');
        if (text !== raw) edits.push({ start, end: start + raw.length, text });
      }
    },
  }).visit(program);
  if (edits.length === 0) return null;
  return withEdits(code, edits);
}

/** The app's lit-html templates shipped without their source's indentation. */
export function templatesWithoutIndentation(): Plugin {
  return {
    name: 'templates-without-indentation',
    apply: 'build',
    transform: {
      filter: { id: { include: /\/src\/.*\.ts$/, exclude: /node_modules/ } },
      handler(code, id) {
        const out = withoutTemplateIndentation(id, code);
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
