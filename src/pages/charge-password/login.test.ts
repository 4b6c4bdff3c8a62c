import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../../models/password.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { alertsShown, codeRequests, logText, passwordAboveAccount, pressOk, shopWith, TEST_ITERATIONS, top, until } from '../../testing/account-fixtures.js';
import type { AppHarness } from '../../testing/app-harness.js';
import { ChargePasswordComponent as PasswordRef, ParametresGetPage as AccountViewRef } from '../refs.js';
import type { ChargePasswordComponent } from './login.page.js';
import { chargePasswordView } from './login.view.js';
import { templatesOf, textOf } from '../../testing/markup.js';
import { mainEnteteView } from '../../components/main-entete/main-entete.view.js';
import { MotDePasse } from '../../services/mot-de-passe.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const INCORRECT = ['Mot de passe incorrect!', "le mot de passe que vous avez saisi ne correspond pas a l'ancien."];
const CHANGED = ['Mot de passe modifié!', 'Votre mot de passe à été changé avec succès!'];
const RESET = ['Mot de passe réinitialisé!', "Votre mot de passe à été réinitialisé à '4821'!"];

const record = async (pwd: unknown): Promise<Utilisateur> => ({
  nom: 'Awa Ngono',
  tel: '650000000',
  ville: 'Douala',
  pwd: typeof pwd === 'string' && !pwd.startsWith('clair:') ? await hashPassword(pwd, TEST_ITERATIONS) : String(pwd).replace('clair:', ''),
  datecreation: '1/2/2025 8:5',
});

/** The password page above the account view, its record read. */
async function passwordPage(values: Record<string, unknown>, store?: MemoryStore) {
  const h = await shopWith(values, store);
  return { h, page: await passwordAboveAccount(h) };
}

async function change(h: AppHarness, page: ChargePasswordComponent, oldpwd: string | undefined, newpwd: string) {
  if (oldpwd !== undefined) page.oldpwd = oldpwd;
  page.newpwd = newpwd;
  const done = page.changer();
  await until(h, () => !page.enCours, 'la fin du changement');
  await done;
  await h.tick();
}

const stored = (h: AppHarness) => h.platform.store.data.get('user') as Utilisateur;

describe('password change', () => {
  it.each([
    ['the right old password', 'Kola', 'Kola', 'Mboa', CHANGED],
    ['a new password of one character', 'Kola', 'Kola', 'z', CHANGED],
    ['an older clear-text record', 'clair:Kola', 'Kola', 'Mboa', CHANGED],
    ['an old password differing in case', 'Kola', 'kola', 'Mboa', INCORRECT],
    ['an old password with a blank more', 'Kola', 'Kola ', 'Mboa', INCORRECT],
    ['the old-password field left untouched', 'Kola', undefined, 'Mboa', INCORRECT],
    ['an empty new password', 'Kola', 'Kola', '', ['Mot de passe trop court!', 'votre nouveau mot de passe est trop court!']],
  ])('%s', async (_, pwd, oldpwd, newpwd, alert) => {
    const { h, page } = await passwordPage({ user: await record(pwd) });
    const before = stored(h);
    await change(h, page, oldpwd, newpwd);
    expect(alertsShown(h)).toEqual([alert]);
    if (alert === CHANGED) {
      expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
      expect(await verifyPassword(stored(h).pwd, newpwd)).toBe(true);
      expect(stored(h).pwdcourt).toBe(newpwd.length < 4);
      expect({ ...stored(h), pwd: undefined, pwdcourt: undefined }).toEqual({ ...before, pwd: undefined, pwdcourt: undefined });
    } else {
      expect(h.names().at(-1)).toBe('ChargePasswordComponent');
      expect(stored(h)).toEqual(before);
    }
    expect(logText(h)).not.toContain('Kola');
    expect(logText(h)).not.toContain('Mboa');
  });

  it('both buttons do nothing until the record is read', async () => {
    const h = await shopWith({ user: await record('Kola') });
    void h.main.push(AccountViewRef);
    await h.tick(3000);
    const slowStore = h.platform.store;
    const get = slowStore.get.bind(slowStore);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(slowStore, 'get').mockImplementation((key: string) => gate.then(() => get(key)));
    void h.main.push(PasswordRef);
    await h.tick();
    const page = top<ChargePasswordComponent>(h);
    page.oldpwd = 'Kola';
    page.newpwd = 'Mboa';
    await page.changer();
    page.oublie();
    await h.tick();
    expect(alertsShown(h)).toEqual([]);
    expect(codeRequests(h)).toEqual([]);
    expect(page.etapeCode).toBe(false);
    release();
    await h.tick();
    expect(page.utilisateur).toBeDefined();
  });

  it('is drawn ahead from the account view: what it adds to the shop\'s bar is ready at the tap', async () => {
    const { h, page } = await passwordPage({ user: await record('Kola') });
    const ahead = templatesOf(h.platform.drawnAhead);
    const bar = templatesOf(mainEnteteView(page.entete));
    const own = [...templatesOf(chargePasswordView(page))].filter((t) => !bar.has(t));
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((t) => !ahead.has(t))).toEqual([]);
  });

  it('closes itself when the record cannot be read', async () => {
    const store = new MemoryStore({ user: await record('Kola') });
    store.breakReads('user');
    const { h } = await passwordPage({}, store);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
  });

  it('offers "Retour" under the shop\'s bar, back to the page that opened it, and changes nothing', async () => {
    const { h, page } = await passwordPage({ user: await record('Kola') });
    const before = stored(h);
    expect(textOf(chargePasswordView(page))).toMatch(/Retour.*Changer le mot de passe.*Mot de passe oublié\?/s);
    page.retour!();
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
    expect(stored(h)).toEqual(before);
  });

  it('shows success at once when the record cannot be written, and only logs the failure', async () => {
    const store = new MemoryStore({ user: await record('Kola') });
    store.breakWrites('user');
    const { h, page } = await passwordPage({}, store);
    await change(h, page, 'Kola', 'Mboa');
    expect(alertsShown(h)).toEqual([CHANGED]);
    expect(logText(h)).toContain("Le compte n'a pas pu être enregistré");
  });
  it('an old password that cannot be checked (its code not had offline) is not called wrong, and changes nothing', async () => {
    const { h, page } = await passwordPage({ user: await record('Kola') });
    const before = stored(h);
    vi.spyOn(MotDePasse.prototype, 'verifier').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await change(h, page, 'Kola', 'Mboa');
    expect(alertsShown(h)).toEqual([['erreur', "Votre mot de passe n'a pas pu être vérifié. Vérifiez votre connexion puis réessayez."]]);
    expect([stored(h), page.pret, h.names().at(-1)]).toEqual([before, true, 'ChargePasswordComponent']);
  });

  it('keeps the stored password and says so when the device cannot protect the new one', async () => {
    const { h, page } = await passwordPage({ user: await record('clair:Kola') });
    const before = stored(h);
    vi.spyOn(globalThis.crypto.subtle, 'deriveBits').mockRejectedValueOnce(new Error('no PBKDF2 here'));
    await change(h, page, 'Kola', 'Mboa');
    expect(alertsShown(h)).toEqual([['erreur', "Votre mot de passe n'a pas pu être changé sur cet appareil. Veuillez réessayer."]]);
    expect(stored(h)).toEqual(before);
    expect(page.pret).toBe(true);
    expect(h.names().at(-1)).toBe('ChargePasswordComponent');
    expect(logText(h)).toContain('Mot de passe impossible à protéger sur cet appareil');
    expect(logText(h)).not.toContain('Mboa');
  });
});

describe('password reset', () => {
  /** The page with the code the device draws fixed. */
  async function resetWithCode(code: number) {
    const ctx = await passwordPage({ user: await record('Kola') });
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) array[0] = code;
      return array;
    });
    ctx.page.oublie();
    vi.restoreAllMocks();
    await ctx.h.tick();
    return ctx;
  }

  async function confirm(h: AppHarness, page: ChargePasswordComponent, typed: string) {
    page.code = typed;
    const done = page.confirmerCode();
    await until(h, () => !page.enCours, 'la fin de la confirmation');
    await done;
    await h.tick();
  }

  it('first sends a code to the account’s number, and changes nothing before it is confirmed', async () => {
    const { h, page } = await resetWithCode(305);
    const before = stored(h);
    expect(codeRequests(h)).toEqual([{ code: '0305', tel: '650000000', nom: 'Awa Ngono' }]);
    expect(page.etapeCode).toBe(true);
    expect(alertsShown(h)).toEqual([]);
    await confirm(h, page, '0306');
    expect(alertsShown(h)[0]![0]).toBe('code incorrect');
    expect(stored(h)).toEqual(before);
  });

  it.each(['0305', '305'])('the code typed %j resets the password, says to what, and the page stays', async (typed) => {
    const { h, page } = await resetWithCode(305);
    await confirm(h, page, typed);
    expect(alertsShown(h)).toEqual([RESET]);
    expect(h.names().at(-1)).toBe('ChargePasswordComponent');
    expect(stored(h).pwd).not.toBe('4821');
    expect(await verifyPassword(stored(h).pwd, '4821')).toBe(true);
    expect(page.etapeCode).toBe(false);
    // The code is used up; the reset value now works as the old password.
    await pressOk(h);
    await confirm(h, page, typed);
    expect(alertsShown(h)).toEqual([]);
    await change(h, page, '4821', 'Mboa2026');
    expect(alertsShown(h)).toEqual([CHANGED]);
  });

  it('a code that cannot be sent says so, with the way to ask again; nothing is told as sent', async () => {
    const ctx = await passwordPage({ user: await record('Kola') });
    const { h, page } = ctx;
    h.platform.server.on('GET', '/api/validercode/*', { status: 429, json: {} });
    page.oublie();
    expect(textOf(chargePasswordView(page))).toContain('Envoi du code de vérification par SMS...');
    await h.tick();
    const text = textOf(chargePasswordView(page));
    expect(text).toContain('trop de codes ont été demandés pour ce numéro');
    expect(text).toContain('Envoyer un nouveau');
    expect(text).not.toContain('a été envoyé');
    h.platform.server.on('GET', '/api/validercode/*', { json: { ok: true } });
    page.oublie();
    await h.tick();
    expect(textOf(chargePasswordView(page))).toMatch(/Un code de vérification a été envoyé par SMS au CM(&nbsp;| )\+237(&nbsp;| )650000000/);
    expect(codeRequests(h)).toHaveLength(2);
  });

  it('a second "Mot de passe oublié?" sends a new code, and only that one is accepted', async () => {
    const { h, page } = await resetWithCode(1111);
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) array[0] = 2222;
      return array;
    });
    page.oublie();
    vi.restoreAllMocks();
    await confirm(h, page, '1111');
    expect(alertsShown(h)[0]![0]).toBe('code incorrect');
    await pressOk(h);
    await confirm(h, page, '2222');
    expect(alertsShown(h)).toEqual([RESET]);
  });
});
