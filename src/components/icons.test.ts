import { describe, expect, it } from 'vitest';
import type { TemplateResult } from 'lit-html';
import { icon as firstScreenIcon } from './home-icons.js';

/** The markup an icon draws inside its <svg>. */
function inner(result: TemplateResult): string {
  const content = result.values.find((v) => typeof v === 'object' && v !== null && 'strings' in v) as TemplateResult | undefined;
  return content ? content.strings.join('') : '';
}

const HEADER_BAR = ['search', 'menu'];
const SIDE_MENU = ['home', 'logo-buffer', 'md-apps', 'logo-instagram', 'md-person'];
const LATER_SCREENS = ['md-apps', 'checkmark', 'eye', 'eye-off', 'log-in', 'arrow-back', 'logo-facebook', 'logo-twitter', 'logo-whatsapp', 'call', 'location'];
const DRAWN = /<(path|circle|rect|polyline|line|ellipse)\b/;

describe('icons', () => {
  it.each(HEADER_BAR)('the first screen draws "%s" without the later screens\' code', (name) => {
    expect(inner(firstScreenIcon(name, 24))).toMatch(DRAWN);
  });

  it('the side menu\'s icons are drawn empty at their size until their code has come, then drawn', async () => {
    for (const name of SIDE_MENU) {
      expect(inner(firstScreenIcon(name, 22))).toBe('');
      expect(firstScreenIcon(name, 22).values).toContain(22);
    }
    await import('./menu-icons.js');
    for (const name of SIDE_MENU) expect(inner(firstScreenIcon(name, 22))).toMatch(DRAWN);
  });

  it('the search field\'s clear control is drawn empty at its size until the results panel\'s code has come', async () => {
    expect(inner(firstScreenIcon('close', 20))).toBe('');
    expect(firstScreenIcon('close', 20).values).toContain(20);
    await import('./main-entete/search-panel.view.js');
    expect(inner(firstScreenIcon('close', 20))).toMatch(DRAWN);
  });

  it.each(LATER_SCREENS)('a later screen draws "%s"', async (name) => {
    const { icon } = await import('./icons.js');
    expect(inner(icon(name, 24))).toMatch(DRAWN);
  });
});
