import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../../models/password.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import { alertsShown, codeRequests, logText, pressOk, shopWith, top, until } from '../../testing/account-fixtures.js';
import { MemoryStore } from '../../platform/testing/index.js';
import type { CreecomptePage } from '../creecompte/creecompte.page.js';
import type { InitialConfigValidationComponent } from './initial-config-validation.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SUCCES = ['SUCCES', 'Votre compte a été crée avec succes'];
const INCORRECT = ['code incorrect', "Le code que vous avez entré n'est pas valide. Veuillez recommencer."];

/** The verification page on screen after a valid creation form, with the code the device drew (scripted). */
async function verification(code: number, store = new MemoryStore()) {
  const h = await shopWith({}, store);
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array && array.length === 1) array[0] = code;
    else if (array instanceof Uint8Array) array.fill(7);
    return array;
  });
  h.ctx.events.publish('seConnecter');
  await h.tick();
  const creation = top<CreecomptePage>(h);
  Object.assign(creation.utilisateur, { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'Kola1' });
  void creation.logForm();
  await until(h, () => h.names().length === 3, 'la page de vérification');
  await pressOk(h);
  vi.restoreAllMocks();
  return { h, page: top<InitialConfigValidationComponent>(h) };
}

describe('code confirmation', () => {
  it.each([
    ['typed with its leading zero', 427, '0427', true],
    ['typed without its leading zero', 427, '427', true],
    ['a code of zeros, typed 0', 0, '0', true],
    ['empty', 0, '', false],
    ['another code', 427, '0428', false],
  ])('a code %s', async (_, code, typed, ok) => {
    const { h, page } = await verification(code);
    expect(codeRequests(h).at(-1)!.code).toBe(String(code).padStart(4, '0'));
    page.code = typed;
    page.verifCodeForm();
    await h.tick();
    if (ok) {
      expect(h.names()).toEqual(['ConteneurComComponent']);
      expect(alertsShown(h)).toEqual([SUCCES]);
      const stored = h.platform.store.data.get('user') as Utilisateur;
      expect(stored).toMatchObject({ nom: 'Awa Ngono', tel: '650000000', ville: 'Douala' });
      expect(await verifyPassword(stored.pwd, 'Kola1')).toBe(true);
    } else {
      expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage', 'InitialConfigValidationComponent']);
      expect(alertsShown(h)).toEqual([INCORRECT]);
      expect(h.platform.store.data.has('user')).toBe(false);
    }
    expect(logText(h)).not.toContain(String(code).padStart(4, '0'));
  });

  it('allows any number of tries with the same code', async () => {
    const { h, page } = await verification(5150);
    for (const typed of ['1', '2', '3']) {
      page.code = typed;
      page.verifCodeForm();
      await pressOk(h);
    }
    page.code = '5150';
    page.verifCodeForm();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('"Envoyer un nouveau" sends a new code to the current number, and only the newest code is accepted', async () => {
    const { h, page } = await verification(1111);
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = 2222;
      return array;
    });
    page.nouveauCode();
    vi.restoreAllMocks();
    await h.tick();
    expect(codeRequests(h).at(-1)).toEqual({ code: '2222', tel: '650000000', nom: 'Awa Ngono' });
    expect(alertsShown(h)).toEqual([]);
    page.code = '1111';
    page.verifCodeForm();
    expect(alertsShown(h)).toEqual([INCORRECT]);
    await pressOk(h);
    page.code = '2222';
    page.verifCodeForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([SUCCES]);
  });

  it('shows success at once when the account cannot be written, and only logs the failure', async () => {
    const store = new MemoryStore();
    store.breakWrites('user');
    const { h, page } = await verification(3141, store);
    page.code = '3141';
    page.verifCodeForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([SUCCES]);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(logText(h)).toContain("Le compte n'a pas pu être enregistré");
    expect(logText(h)).not.toContain('Kola1');
  });
});

describe('change of number ("Changer")', () => {
  it('stores the record with the new number before any code, and resends the current code without its leading zeros', async () => {
    const { h, page } = await verification(42);
    page.newTel = '677123456';
    page.changeTelForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([
      ['nouveau telephone enregistré', 'Votre nouveau numero a bien été enregistré. Un code de verification vous a été envoyé.'],
    ]);
    expect(page.tel).toBe('677123456');
    expect((h.platform.store.data.get('user') as Utilisateur).tel).toBe('677123456');
    expect(codeRequests(h).at(-1)).toEqual({ code: '42', tel: '677123456', nom: 'Awa Ngono' });
    // The same code still confirms the number.
    await pressOk(h);
    page.code = '0042';
    page.verifCodeForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([SUCCES]);
  });

  it.each(['700000000', '237677123456', '', 'abc'])('refuses %j as the telephone rule of the account form says, storing nothing', async (tel) => {
    const { h, page } = await verification(42);
    const sent = codeRequests(h).length;
    page.newTel = tel;
    page.changeTelForm();
    await h.tick();
    expect(alertsShown(h)).toEqual([['erreur', "Votre numéro de téléphone n'est pas valide"]]);
    expect(h.platform.store.data.has('user')).toBe(false);
    expect(codeRequests(h).length).toBe(sent);
    expect(page.tel).toBe('650000000');
  });
});
