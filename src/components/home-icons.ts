import { html, type SVGTemplateResult } from 'lit-html';
import { svg, unsafeStatic } from 'lit-html/static.js';
import { apps, close, home, logoBuffer, logoInstagram, menu, person, search } from 'ionicons/icons';

/**
 * Icons by the names the screens use; each is imported alone so the rest
 * stays out of the bundle. Here those of the first screen (header, search,
 * side menu); the other screens' icons come with their code (icons.ts).
 */
const ICONS: Record<string, string> = {
  home,
  'logo-buffer': logoBuffer,
  'md-apps': apps,
  'logo-instagram': logoInstagram,
  'md-person': person,
  search,
  menu,
  close,
};

/** Adds icons to those `icon` draws. */
export function addIcons(icons: Record<string, string>): void {
  Object.assign(ICONS, icons);
}

const drawn = new Map<string, { viewBox: string; content: SVGTemplateResult }>();

/**
 * An icon's drawing as inline SVG, prepared once per icon: a picture made
 * of an SVG file would cost a document of its own each time one is first
 * shown. The drawing takes the colour of the text around it.
 */
function drawing(name: string) {
  let found = drawn.get(name);
  if (found === undefined) {
    const source = (ICONS[name] ?? '').replace(/^data:image\/svg\+xml;utf8,/, '');
    const viewBox = /viewBox='([^']*)'/.exec(source)?.[1] ?? '0 0 512 512';
    const inner = source
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>$/, '')
      .replace(/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke='currentColor' stroke-width='32'")
      .replace(/ class='ionicon-fill-none'/g, " fill='none' stroke='currentColor'")
      .replace(/ class='ionicon-stroke-width'/g, " stroke='currentColor' stroke-width='32'");
    // The icons' markup comes with the library, never from outside. A static template keeps one
    // template per icon, shared by every place it is shown.
    found = { viewBox, content: svg`${unsafeStatic(inner)}` as SVGTemplateResult };
    drawn.set(name, found);
  }
  return found;
}

/** An icon of the shop, `size` pixels square, hidden from screen readers (its button carries the name). */
export function icon(name: string, size: number, className = 'icon') {
  const { viewBox, content } = drawing(name);
  return html`<svg class=${className} width=${size} height=${size} viewBox=${viewBox} fill="currentColor" aria-hidden="true" focusable="false">${content}</svg>`;
}
