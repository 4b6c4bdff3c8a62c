import { html, svg, type SVGTemplateResult } from 'lit-html';
import menu from 'ionicons-svg/menu.svg?raw';
import search from 'ionicons-svg/search.svg?raw';

/**
 * Icons by the names the screens use, each the library's SVG file imported as
 * text: one module per icon, so that each travels with the code that imports it.
 * Here those of the header bar and its search field; the field's clear control
 * (shown once a text is typed) gets its icon with the results panel's code, the
 * side menu's come once the home page is on screen (menu-icons.ts), the other
 * screens' with their code (icons.ts).
 */
const ICONS: Record<string, string> = {
  search,
  menu,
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
    const source = (ICONS[name] ?? '').trim();
    // An icon whose drawing has not come yet is drawn empty, at its size, and drawn again once it is there.
    if (source === '') return { viewBox: '0 0 512 512', content: svg`` as SVGTemplateResult };
    const viewBox = /viewBox="([^"]*)"/.exec(source)?.[1] ?? '0 0 512 512';
    // The library's files carry their strokes and fills inline: only the outer element is ours.
    const inner = source.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
    // The icons' markup comes with the library, never from outside: it is the one string of a template
    // made once per icon (lit-html prepares a template once per strings array), shared by every place
    // it is shown.
    const strings = Object.assign([inner], { raw: [inner] }) as unknown as TemplateStringsArray;
    found = { viewBox, content: svg(strings) };
    drawn.set(name, found);
  }
  return found;
}

/** An icon of the shop, `size` pixels square, hidden from screen readers (its button carries the name). */
export function icon(name: string, size: number, className = 'icon') {
  const { viewBox, content } = drawing(name);
  return html`<svg class=${className} width=${size} height=${size} viewBox=${viewBox} fill="currentColor" aria-hidden="true" focusable="false">${content}</svg>`;
}
