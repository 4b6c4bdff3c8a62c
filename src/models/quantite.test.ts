import { describe, expect, it } from 'vitest';
import { Compteur, lireQuantite } from './quantite.js';

type Step = '+' | '-' | `tape ${string}` | 'copie' | 'quitte';

function run(steps: Step[], active = true): Compteur {
  const c = new Compteur();
  if (active) c.activer();
  for (const step of steps) {
    if (step === '+') c.plus();
    else if (step === '-') c.moins();
    else if (step === 'copie') c.recopier();
    else if (step === 'quitte') c.retablir();
    else c.saisir(step.slice(5));
  }
  return c;
}

describe('quantity control', () => {
  it.each<[string, Step[], number, string]>([
    ['"+" three times from 1', ['+', '+', '+'], 4, '4'],
    ['"+" three times, then "-"', ['+', '+', '+', '-'], 3, '3'],
    ['"-" at 1', ['-'], 1, '1'],
    ['"+" at 30', ['tape 30', '+'], 30, '30'],
    ['"+" 40 times', Array<Step>(40).fill('+'), 30, '30'],
    ['a typed 7, then "+"', ['tape 7', '+'], 8, '8'],
    ['a typed 45 is held at 30, shown until the copy', ['tape 45'], 30, '45'],
    ['a typed 45, then the copy', ['tape 45', 'copie'], 30, '30'],
    ['a typed 0', ['tape 0', 'copie'], 1, '1'],
    ['a typed -4', ['tape -4'], 1, '-4'],
    ['a typed 2.7 counts as 2', ['tape 2.7', 'copie'], 2, '2'],
    ['an emptied field keeps the value; the copy leaves it to the customer', ['+', 'tape ', 'copie'], 2, ''],
    ['an emptied field shows the value again once left', ['+', 'tape ', 'copie', 'quitte'], 2, '2'],
    ['a field emptied, then 5 typed', ['+', 'tape ', 'copie', 'tape 5', 'copie'], 5, '5'],
    ['an emptied field, then "+"', ['+', '+', 'tape ', '+'], 4, '4'],
  ])('%s: value %i, field "%s"', (_, steps, value, field) => {
    const c = run(steps);
    expect(c.valeur).toBe(value);
    expect(c.saisie).toBe(field);
  });

  it('the buttons do nothing before activation; typing counts at once', () => {
    const c = run(['+', '+', '-', '+'], false);
    expect([c.valeur, c.saisie]).toEqual([1, '1']);
    c.saisir('5');
    expect(c.valeur).toBe(5);
    c.activer();
    c.plus();
    expect([c.valeur, c.saisie]).toEqual([6, '6']);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['-', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['1e1', 10],
    ['031', 30],
    ['12', 12],
    ['99999999999999999999', 30],
  ])('lireQuantite(%j) is %s', (text, n) => {
    expect(lireQuantite(text)).toBe(n);
  });
});
