import { describe, expect, it } from 'vitest';
import { withoutTemplateIndentation } from './template-whitespace.js';

const ts = (code: string) => withoutTemplateIndentation('view.ts', code);

describe("the lit-html templates' indentation", () => {
  it.each([
    ['indentation between tags', 'html`<div>\n    <p>${a}</p>\n  </div>`', 'html`<div>\n<p>${a}</p>\n</div>`'],
    ['blank lines and tabs', 'html`<ul>\n\n\t\t<li>x</li>  \n  </ul>`', 'html`<ul>\n<li>x</li>\n</ul>`'],
    ['around bindings, attributes and text', 'html`<a\n    href=${u}\n    class="x">\n  Voir ${n} articles\n</a>`', 'html`<a\nhref=${u}\nclass="x">\nVoir ${n} articles\n</a>`'],
    ['a template inside a binding', 'html`<p>\n  ${c ? svg`<g>\n    <path/>\n  </g>` : nothing}\n</p>`', 'html`<p>\n${c ? svg`<g>\n<path/>\n</g>` : nothing}\n</p>`'],
    ['after text with accents', "const t = 'Épicerie à côté';\nhtml`<p>\n  Réglé ${t}\n</p>`", "const t = 'Épicerie à côté';\nhtml`<p>\nRéglé ${t}\n</p>`"],
  ])('%s: each run holding a line break becomes one line break', (_, code, expected) => {
    expect(ts(code)).toBe(expected);
  });

  it.each([
    ['spaces within a line', 'html`<b>Prix :</b>  <i>${p}</i>`'],
    ['a <pre>', 'html`<pre>\n  a\n    b\n</pre>`'],
    ['a <textarea>', 'html`<label>\n  <textarea>\n  texte\n  </textarea>\n</label>`'],
    ['a template of another tag', 'css`\n  .a {\n    color: red;\n  }\n`'],
    ['an untagged template', 'const m = `Ligne 1\n    Ligne 2`;'],
    ['a member as tag', 'lit.html`<p>\n  x\n</p>`'],
  ])('%s: left as written', (_, code) => {
    expect(ts(code)).toBeNull();
  });

  it('keeps the non-breaking space of a run it shortens', () => {
    expect(ts('html`<p>100\u00a0\n    Fcfa</p>`')).toBe('html`<p>100\u00a0\nFcfa</p>`');
  });

  it('leaves a file the parser refuses as it is', () => {
    expect(ts('html`<p>\n  ${</p>`')).toBeNull();
  });
});
