import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CommandeModel } from '../src/models/commande.js';
import { ReservationModel } from '../src/models/reservation.js';
import { erreurFormulaire, lireTel, telValide, VILLES } from '../src/models/utilisateur.js';
import { checkCodeRequest, checkName, checkOrder, checkReservation } from './records.js';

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

describe('the account rules of the phone and of this server', () => {
  // What a customer may type: letters, blanks, separators, digits, controls, direction marks.
  const nom = fc.oneof(
    fc.string({ maxLength: 120 }),
    fc.stringMatching(/^[ \u00A0\u200B\u202E\u2066\n\tA-Za-zéÉ'-]{0,110}$/),
  );
  const tel = fc.oneof(
    fc.string({ maxLength: 16 }),
    fc.stringMatching(/^(\+237)?0?6[0-9 .-]{8,14}$/),
    fc.integer({ min: 640000000, max: 710000000 }).map(String),
  );
  const ville = fc.oneof(fc.constantFrom(...VILLES.map((v) => v.value)), fc.string({ maxLength: 12 }));

  it('an account that the forms accept is never refused in a code request, an order or a reservation', () => {
    fc.assert(
      fc.property(nom, tel, ville, (n, t, v) => {
        const compte = { nom: n, tel: t, ville: v, pwd: 'verifier', datecreation: '1/1/2026 9:0' };
        fc.pre(erreurFormulaire(compte, false) === undefined);
        // The forms keep the number's nine digits.
        const kept = { ...compte, tel: lireTel(t)! };
        const order = new CommandeModel();
        order.remplir(kept);
        order.articleId = 5;
        order.quantite = 1;
        expect(checkOrder(JSON.parse(JSON.stringify(order)))).toMatchObject({ ok: true });
        expect(checkReservation(JSON.parse(JSON.stringify(new ReservationModel(4, undefined, 2, kept))))).toMatchObject({ ok: true });
        expect(checkCodeRequest('code.0042', `tel.${kept.tel}`, `nom.${n}`)).toMatchObject({ ok: true, value: { tel: kept.tel } });
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['06 77 12 34 56', '677123456'],
    ['0677123456', '677123456'],
    ['677.12.34.56', '677123456'],
  ])('a code request for %s goes to +237 and its nine digits', (written, digits) => {
    expect(checkCodeRequest('code.1234', `tel.${written}`, 'nom.Awa')).toEqual({ ok: true, value: { code: '1234', tel: digits, nom: 'Awa' } });
  });

  it.each(['+237677123456', '237677123456', '700000000', '67712345'])('a code request for %s is refused, as the forms refuse it', (written) => {
    expect(telValide(written)).toBe(false);
    expect(checkCodeRequest('code.1234', `tel.${written}`, 'nom.Awa')).toMatchObject({ ok: false, error: expect.stringMatching(/numéro de mobile/) });
  });
});
