import { describe, expect, it } from 'vitest';
import { checkCodeRequest, checkName, checkOrder } from './records.js';

const ORDER = { articleId: 5, nom: 'Jean Mbarga', telephone: '677123456', ville: 'Yaounde', commentaire: null, quantite: 2 };

describe('names', () => {
  it.each([
    ['spaces only', '   '],
    ['zero-width spaces', '\u200B\u200B'],
    ['a zero-width joiner and a word joiner', '\u200D\u2060'],
    ['a byte-order mark', '\uFEFF'],
    ['soft hyphens', '\u00AD\u00AD'],
    ['Hangul fillers', '\u3164\u115F'],
    ['a Braille blank', '\u2800'],
    ['no-break and ideographic spaces', '\u00A0\u3000'],
    ['a lone combining mark', '\u0301'],
  ])('refuse a name of %s as empty', (_case, nom) => {
    expect(checkName(nom, 'nom')).toMatch(/ne doit pas être vide/);
    expect(checkOrder({ ...ORDER, nom })).toEqual({ ok: false, error: expect.stringMatching(/« nom » ne doit pas être vide/) });
    expect(checkCodeRequest('code.1234', 'tel.650000000', `nom.${nom}`).ok).toBe(false);
  });

  it.each(['202A', '202B', '202C', '202D', '202E', '2066', '2067', '2068', '2069'])(
    'refuse the direction control U+%s inside a name',
    (hex) => {
      const nom = `Awa${String.fromCodePoint(parseInt(hex, 16))}olleB`;
      expect(checkName(nom, 'nom')).toMatch(/caractères interdits/);
      expect(checkCodeRequest('code.1234', 'tel.650000000', `nom.${nom}`)).toEqual({ ok: false, error: expect.stringMatching(/interdits/) });
    },
  );

  it.each(['Jean-Paul Mbarga', 'Ngo Bassa Élise', 'Ève\u0301', 'محمد علي', 'Awa\u200DBello', "N'Djamena O'Neil"])(
    'accept %s',
    (nom) => {
      expect(checkName(nom, 'nom')).toBeNull();
    },
  );
});
