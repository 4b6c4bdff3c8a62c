import { nothing } from 'lit-html';

/** The markup a template makes, every hole filled with its value; handlers and directives left out. */
export function markup(value: unknown): string {
  if (value === nothing || value === null || value === undefined || typeof value === 'boolean' || typeof value === 'function') return '';
  if (Array.isArray(value)) return value.map(markup).join('');
  if (typeof value === 'object') {
    const t = value as { strings?: readonly string[]; values?: readonly unknown[] };
    if (!t.strings || !t.values) return '';
    return t.strings.reduce((out, s, i) => out + s + (i < t.values!.length ? markup(t.values![i]) : ''), '');
  }
  return String(value);
}

/** The markup of a page's view without its header bar. */
export function pageMarkup(view: unknown): string {
  return markup(view).replace(/<header class="entete"[\s\S]*?<\/header>/, ' ');
}

/** The text a template shows: its markup without tags, blanks folded. */
export function textOf(value: unknown): string {
  return markup(value)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
