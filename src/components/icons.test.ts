import { describe, expect, it } from 'vitest';
import type { TemplateResult } from 'lit-html';
import { icon as firstScreenIcon } from './home-icons.js';

/** The markup an icon draws inside its <svg>. */
function inner(result: TemplateResult): string {
  const content = result.values.find((v) => typeof v === 'object' && v !== null && 'strings' in v) as TemplateResult | undefined;
  return content ? content.strings.join('') : '';
}

const FIRST_SCREEN = ['home', 'logo-buffer', 'md-apps', 'logo-instagram', 'md-person', 'search', 'menu', 'close'];
const LATER_SCREENS = ['checkmark', 'eye', 'eye-off', 'log-in', 'arrow-back', 'logo-facebook', 'logo-twitter', 'logo-whatsapp', 'call', 'location'];

describe('icons', () => {
  it.each(FIRST_SCREEN)('the first screen draws "%s" without the later screens\' code', (name) => {
    expect(inner(firstScreenIcon(name, 24))).toMatch(/<(path|circle|rect|polyline|line|ellipse)\b/);
  });

  it.each([...FIRST_SCREEN, ...LATER_SCREENS])('a later screen draws "%s"', async (name) => {
    const { icon } = await import('./icons.js');
    expect(inner(icon(name, 24))).toMatch(/<(path|circle|rect|polyline|line|ellipse)\b/);
  });
});
