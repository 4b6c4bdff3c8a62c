import { describe, expect, it } from 'vitest';
import { dateCreation, erreurFormulaire, pwdTropCourt, telValide, VILLES } from './utilisateur.js';

describe('telephone number of an account', () => {
  it.each([
    ['650000000', true],
    ['699999999', true],
    [650000000, true],
    [' 677123456 ', true],
    ['649999999', false],
    ['700000000', false],
    ['237650000000', false],
    ['+237650000000', false],
    ['6500000ab', false],
    ['6.5e8', false],
    ['', false],
    [undefined, false],
  ])('%j is accepted: %s', (tel, ok) => {
    expect(telValide(tel)).toBe(ok);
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
  ])('%s', (_, record, court, expected) => {
    const alert = erreurFormulaire(record, court);
    if (expected === undefined) expect(alert).toBeUndefined();
    else expect(alert!.subtitle).toContain(expected);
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
