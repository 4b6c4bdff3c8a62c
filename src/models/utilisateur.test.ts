import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dateCreation, erreurFormulaire, lireTel, NOM_MAX, pwdTropCourt, refusNom, TEL_MAX, TEL_MIN, telValide, villeValide, VILLES } from './utilisateur.js';

describe('telephone number of an account', () => {
  it.each([
    ['650000000', '650000000'],
    ['699999999', '699999999'],
    [650000000, '650000000'],
    [' 677123456 ', '677123456'],
    ['06 77 12 34 56', '677123456'],
    ['0677123456', '677123456'],
    ['677.12.34.56', '677123456'],
    ['677-12-34-56', '677123456'],
    ['6 7 7 1 2 3 4 5 6', '677123456'],
    ['677\u00A012\u00A034\u00A056', '677123456'],
    ['677 - 12 - 34 - 56', '677123456'],
    ['649999999', undefined],
    ['700000000', undefined],
    ['0700000000', undefined],
    ['00677123456', undefined],
    ['237650000000', undefined],
    ['+237650000000', undefined],
    ['+237 6 77 12 34 56', undefined],
    ['(677) 12 34 56', undefined],
    ['-677123456', undefined],
    ['677123456-', undefined],
    ['677/12/34/56', undefined],
    ['6500000ab', undefined],
    ['6.5e8', undefined],
    ['677123456.0', undefined],
    ['６７７１２３４５６', undefined],
    [677123456.5, undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is read as %s', (tel, digits) => {
    expect(lireTel(tel)).toBe(digits);
    expect(telValide(tel)).toBe(digits !== undefined);
  });

  it('reads any number of the range, written with any separators, as its nine digits', () => {
    const separator = fc.constantFrom(' ', '.', '-', '\u00A0', ' - ');
    fc.assert(
      fc.property(fc.integer({ min: TEL_MIN, max: TEL_MAX }), fc.array(separator, { minLength: 8, maxLength: 8 }), fc.boolean(), (value, seps, zero) => {
        const digits = String(value);
        const written = (zero ? '0' : '') + [...digits].map((d, i) => (i === 0 ? d : (seps[i - 1]! ?? '') + d)).join('');
        expect(lireTel(written)).toBe(digits);
      }),
    );
  });
});

describe('name of an account', () => {
  it.each([
    ['spaces only', '   ', 'vide'],
    ['zero-width spaces', '\u200B\u200B', 'vide'],
    ['a lone combining mark', '\u0301', 'vide'],
    ['no name at all', undefined, 'vide'],
    [`${NOM_MAX + 1} letters`, 'a'.repeat(NOM_MAX + 1), 'long'],
    [`${NOM_MAX} letters`, 'a'.repeat(NOM_MAX), undefined],
    [`${NOM_MAX} letters outside the basic plane`, '𝒜'.repeat(NOM_MAX), undefined],
    ['a line break', 'Awa\nNgono', 'caracteres'],
    ['a tab', 'Awa\tNgono', 'caracteres'],
    ['a right-to-left override', 'Awa\u202EonogN', 'caracteres'],
    ['a first-strong isolate', 'Awa\u2068Ngono', 'caracteres'],
    ['accents and an apostrophe', "Ngo Bassa Élise N'Djamena", undefined],
    ['an Arabic name', 'محمد علي', undefined],
    ['a zero-width joiner inside a word', 'Awa\u200DBello', undefined],
  ])('%s: %s', (_, nom, refus) => {
    expect(refusNom(nom)).toBe(refus);
  });
});

describe('town of an account', () => {
  it.each([
    ['Yaounde', true],
    ['Garoua', true],
    ['ngaoundéré', true],
    ['ngaounde\u0301re\u0301', true],
    ['Yaoundé', false],
    ['douala', false],
    ['Paris', false],
    [undefined, false],
  ])('%j is a town of the list: %s', (ville, ok) => {
    expect(villeValide(ville)).toBe(ok);
  });
});

describe('date of the last save', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5/3/2025 9:7'],
    [new Date(2024, 0, 1, 0, 0), '1/1/2024 0:0'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 23:59'],
  ])('%s is written %s', (date, text) => {
    expect(dateCreation(date)).toBe(text);
  });
});

describe('checks of the account forms', () => {
  const complete = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'abcd' };
  it.each([
    ['everything right', complete, false, undefined],
    ['an empty name and a wrong number: only the first check', { ...complete, nom: '', tel: '700000000' }, false, 'Tous les champs'],
    ['no town, a wrong number and a short password', { ...complete, ville: undefined, tel: '1' }, true, 'Tous les champs'],
    ['a wrong number and a short password', { ...complete, tel: '700000000' }, true, 'téléphone'],
    ['a short password', complete, true, 'trop court'],
    ['a name of blanks only', { ...complete, nom: '  ' }, false, 'Tous les champs'],
    ['a name too long and a wrong number', { ...complete, nom: 'a'.repeat(NOM_MAX + 1), tel: '700000000' }, false, 'trop long : maximum 100'],
    ['a name with a line break', { ...complete, nom: 'Awa\nNgono' }, false, 'caractères non autorisés'],
    ['a number with the country code', { ...complete, tel: '+237 650000000' }, false, 'téléphone'],
    ['a number written with blanks and a leading 0', { ...complete, tel: '06 50 00 00 00' }, false, undefined],
    ['a town outside the list and a short password', { ...complete, ville: 'Paris' }, true, "pas dans la liste"],
  ])('%s', (_, record, court, expected) => {
    const alert = erreurFormulaire(record, court);
    if (expected === undefined) expect(alert).toBeUndefined();
    else expect(alert!.message).toContain(expected);
  });

  it.each([
    ['a clear-text password of 3 characters', { pwd: 'abc' }, false, true],
    ['a clear-text password of 4 characters', { pwd: 'abcd' }, false, false],
    ['a clear-text number', { pwd: 1234 }, false, false],
    ['a verifier flagged short', { pwd: 'v', pwdcourt: true }, true, true],
    ['a verifier without a flag', { pwd: 'v' }, true, false],
  ])('is the stored password too short: %s', (_, record, verifier, court) => {
    expect(pwdTropCourt(record, verifier)).toBe(court);
  });

  it('offers the nine towns in order, a label shown and a value kept', () => {
    expect(VILLES.map((v) => v.label)).toEqual(['Yaoundé', 'Douala', 'Bamenda', 'Bafoussam', 'ngaoundéré', 'Maroua', 'Bertoua', 'Mbouda', 'Garoua']);
    expect(VILLES.find((v) => v.label === 'Yaoundé')!.value).toBe('Yaounde');
    expect(VILLES.find((v) => v.label === 'Garoua')!.value).toBe('Garoua');
  });
});
