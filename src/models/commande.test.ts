import { describe, expect, it } from 'vitest';
import { CommandeModel } from './commande.js';
import { ReservationModel } from './reservation.js';

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

describe('order record', () => {
  it('holds its members in their fixed order, whatever order they were set in', () => {
    const model = new CommandeModel();
    model.quantite = 3;
    model.commentaire = 'Le soir';
    model.remplir(user);
    model.articleId = 5;
    expect(JSON.stringify(model)).toBe(
      '{"articleId":5,"nom":"Awa Ngono","telephone":"650000000","ville":"Douala","commentaire":"Le soir","quantite":3}',
    );
  });

  it.each([
    ['a new form', {}, () => {}, '{"commentaire":null}'],
    ['an account without its town', { nom: 'Awa', tel: '650000000' }, () => {}, '{"nom":"Awa","telephone":"650000000","commentaire":null}'],
    ['a comment erased', user, (m: CommandeModel) => (m.commentaire = ''), '{"nom":"Awa Ngono","telephone":"650000000","ville":"Douala","commentaire":""}'],
    ['an account whose number was kept as typed', { nom: 'Awa', tel: '06 50 00 00 00' }, () => {}, '{"nom":"Awa","telephone":"650000000","commentaire":null}'],
    ['members of the wrong kind', { nom: { a: 1 }, tel: Number.NaN, ville: null }, () => {}, '{"commentaire":null}'],
  ])('%s: members without a value are left out, the comment is null until typed', (_, account, change, json) => {
    const model = new CommandeModel();
    model.remplir(account as never);
    change(model);
    expect(JSON.stringify(model)).toBe(json);
  });
});

describe('reservation record', () => {
  it.each([
    ['nothing typed in the comment', undefined, '{"idvoiture":4,"nbrjour":2,"nom":"Awa Ngono","tel":"650000000","ville":"Douala"}'],
    ['a comment typed and erased', '', '{"idvoiture":4,"commentaire":"","nbrjour":2,"nom":"Awa Ngono","tel":"650000000","ville":"Douala"}'],
    ['a comment', 'Aéroport', '{"idvoiture":4,"commentaire":"Aéroport","nbrjour":2,"nom":"Awa Ngono","tel":"650000000","ville":"Douala"}'],
  ])('%s', (_, commentaire, json) => {
    expect(JSON.stringify(new ReservationModel(4, commentaire, 2, user))).toBe(json);
  });

  it('an account not read leaves name, number and town out', () => {
    expect(JSON.stringify(new ReservationModel(4, undefined, 1, {}))).toBe('{"idvoiture":4,"nbrjour":1}');
  });
});
