import { html } from 'lit-html';
import { cssomStyle } from '../cssom-style.directive.js';
import { classMap } from 'lit-html/directives/class-map.js';
import { styleBarre, type StyleBarre } from './couleur.js';
import './barre-couleur.css';

const CSS_NAMES: Record<keyof StyleBarre, string> = { backgroundColor: 'background-color', color: 'color', '--barre': '--barre' };

/** A bar in a catalogue colour (category or sub-category), with the text colour that reads on it. */
export function barreCouleur(code: unknown, content: unknown) {
  const style = styleBarre(code);
  const properties: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(style)) properties[CSS_NAMES[key as keyof StyleBarre]] = value;
  const classes = { 'barre-couleur': true, 'barre-libre': style['--barre'] !== undefined, 'barre-neutre': style.backgroundColor === undefined };
  return html`<header class=${classMap(classes)} ${cssomStyle(properties)}>${content}</header>`;
}
