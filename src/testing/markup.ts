import { nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';

/** The class behind `guard(...)`: its content is what its function draws. */
const GUARD = (guard([], () => nothing) as unknown as { _$litDirective$: unknown })._$litDirective$;

/**
 * The markup a template stands for, every hole filled with its value;
 * handlers leave their hole empty, and a directive shows what it was given
 * (so content drawn after the first paint shows too). Enough to read what a
 * view shows in Node, without a document.
 */
export function markup(value: unknown): string {
  if (value === nothing || value === null || value === undefined || typeof value === 'boolean' || typeof value === 'function') return '';
  if (Array.isArray(value)) return value.map(markup).join('');
  if (typeof value === 'object') {
    const t = value as { strings?: readonly string[]; values?: readonly unknown[]; _$litDirective$?: unknown };
    if (t._$litDirective$ === GUARD) return markup((t.values![1] as () => unknown)());
    if (!t.strings) return t.values ? markup(t.values) : ''; // a directive, or a record
    return t.strings.reduce((out, s, i) => out + s + (i < t.values!.length ? markup(t.values![i]) : ''), '');
  }
  return String(value);
}

/** The text a template shows: its markup without tags, spaces collapsed. */
export function textOf(value: unknown): string {
  return markup(value).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The markup of a page's view without its header bar. */
export function pageMarkup(view: unknown): string {
  return markup(view).replace(/<header class="entete"[\s\S]*?<\/header>/, ' ');
}

/** The templates a view is made of (what lit-html prepares once each, by their source), guards' contents included. */
export function templatesOf(value: unknown, found = new Set<readonly string[]>()): Set<readonly string[]> {
  if (Array.isArray(value)) for (const v of value) templatesOf(v, found);
  else if (typeof value === 'object' && value !== null) {
    const t = value as { strings?: readonly string[]; values?: readonly unknown[]; _$litDirective$?: unknown };
    if (t._$litDirective$ === GUARD) templatesOf((t.values![1] as () => unknown)(), found);
    else {
      if (t.strings) found.add(t.strings);
      if (t.values) templatesOf(t.values, found);
    }
  }
  return found;
}
