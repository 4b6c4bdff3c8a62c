import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, isPasswordVerifier, verifyPassword } from '../../models/password.js';
import type { Utilisateur } from '../../models/utilisateur.js';
import { MemoryStore } from '../../platform/testing/index.js';
import { alertsShown, logText, shopWith, TEST_ITERATIONS, top, until } from '../../testing/account-fixtures.js';
import type { AppHarness } from '../../testing/app-harness.js';
import type { ChargePasswordComponent } from '../charge-password/login.page.js';
import type { ParametresGetPage } from '../parametres-get/parametres-get.page.js';
import { ParametresGetPage as AccountViewRef } from '../refs.js';
import type { ParametresPage } from './parametres.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SAVED = ['Compte modiffié', 'Vos paramètres ont bien été enregistrés.'];

async function userWith(pwd: string, extra: Partial<Utilisateur> = {}): Promise<Utilisateur> {
  return { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: await hashPassword(pwd, TEST_ITERATIONS), datecreation: '1/2/2025 8:5', pwdcourt: pwd.length < 4, ...extra };
}

/** The account view, then the edit page above it, both with their record read. */
async function editPage(values: Record<string, unknown>, store?: MemoryStore) {
  const h = await shopWith(values, store);
  void h.main.push(AccountViewRef);
  await h.tick(3000);
  const view = top<ParametresGetPage>(h);
  view.FUpdateCompte();
  await h.tick(3000);
  return { h, view, page: top<ParametresPage>(h) };
}

async function save(h: AppHarness, page: ParametresPage) {
  const done = page.FUpdateCompte();
  await until(h, () => !page.enCours, 'la fin de l’enregistrement');
  await done;
}

const stored = (h: AppHarness) => h.platform.store.data.get('user') as Utilisateur;

describe('account edit page', () => {
  it('a new name is greeted by the side menu at once, not at the next start', async () => {
    const { h, page } = await editPage({ user: await userWith('Kola') });
    expect(h.app.salutation).toBe('Awa');
    page.utilisateur!.nom = 'Mireille Mballa';
    await save(h, page);
    await h.tick();
    expect(h.app.salutation).toBe('Mireille');
  });

  it('saves name, number and town, says so, and the account view shows its loading indicator then the new values', async () => {
    const { h, view, page } = await editPage({ user: await userWith('Kola') });
    vi.setSystemTime(new Date(2026, 6, 14, 18, 3));
    Object.assign(page.utilisateur!, { nom: 'Awa Mballa', tel: '699999999', ville: 'Garoua' });
    const atReload: unknown[] = [];
    h.listen('reloadPage1', () => atReload.push(view.utilisateur));
    h.platform.store.calls.length = 0;
    await save(h, page);
    expect(alertsShown(h)).toEqual([SAVED]);
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
    expect(atReload).toEqual([undefined]);
    // The store serves in order: the reads of the side menu and of the view come after the write and see it.
    // (The view also reads its kept orders as it comes back on screen.)
    expect(h.platform.store.calls.slice(1).filter((c) => c.key !== 'commandes')).toEqual([
      { op: 'set', key: 'user' },
      { op: 'get', key: 'user' },
      { op: 'get', key: 'user' },
    ]);
    expect(view.utilisateur).toMatchObject({ nom: 'Awa Mballa', tel: '699999999', ville: 'Garoua', datecreation: '14/7/2026 18:3' });
    expect(stored(h)).toMatchObject({ nom: 'Awa Mballa', tel: '699999999', ville: 'Garoua' });
    expect(await verifyPassword(stored(h).pwd, 'Kola')).toBe(true);
  });

  it.each([
    ['the number 700000000', { tel: '700000000' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
    ['an empty name', { nom: '' }, ['erreur(s) dans le formulaire', 'Tous les champs ne sont pas remplis. Verifier votre formulaire']],
    ['a name of blanks only', { nom: ' \u00A0 ' }, ['erreur(s) dans le formulaire', 'Tous les champs ne sont pas remplis. Verifier votre formulaire']],
    ['a name of 101 characters', { nom: 'b'.repeat(101) }, ['erreur', 'Votre nom est trop long : maximum 100 caractères']],
    ['a number with the country code', { tel: '+237 699 99 99 99' }, ['erreur', "Votre numéro de téléphone n'est pas valide"]],
  ])('refuses %s and stores nothing', async (_, fields, alert) => {
    const { h, page } = await editPage({ user: await userWith('Kola') });
    const before = stored(h);
    Object.assign(page.utilisateur!, fields);
    await save(h, page);
    expect(alertsShown(h)).toEqual([alert]);
    expect(stored(h)).toEqual(before);
    expect(h.names().at(-1)).toBe('ParametresPage');
  });

  it.each([
    ['a verifier flagged short', async () => userWith('a')],
    ['an older record whose clear password has 3 characters', async () => ({ ...(await userWith('x')), pwd: 'abc', pwdcourt: undefined })],
  ])('refuses every save while the stored password is too short: %s', async (_, make) => {
    const { h, page } = await editPage({ user: await make() });
    await save(h, page);
    expect(alertsShown(h)).toEqual([['erreur', 'Votre mot de passe est trop court : minimum 4 caractères']]);
  });

  it('keeps a number typed with blanks and a leading 0 as its nine digits', async () => {
    const { h, page } = await editPage({ user: await userWith('Kola') });
    Object.assign(page.utilisateur!, { tel: '06 99-99.99 99' });
    await save(h, page);
    expect(alertsShown(h)).toEqual([SAVED]);
    expect(stored(h).tel).toBe('699999999');
  });

  it('keeps a password changed on the password page opened from it', async () => {
    const { h, page } = await editPage({ user: await userWith('Kola') });
    page.changerPass();
    await h.tick();
    const password = top<ChargePasswordComponent>(h);
    await until(h, () => password.utilisateur !== undefined, 'le compte lu');
    password.oldpwd = 'Kola';
    password.newpwd = 'Mboa2026';
    void password.changer();
    await until(h, () => h.names().at(-1) === 'ParametresPage', 'le retour au formulaire');
    await h.press('ok');
    Object.assign(page.utilisateur!, { ville: 'Bamenda' });
    await save(h, page);
    expect(stored(h).ville).toBe('Bamenda');
    expect(await verifyPassword(stored(h).pwd, 'Mboa2026')).toBe(true);
    expect(await verifyPassword(stored(h).pwd, 'Kola')).toBe(false);
  });

  it('stores an older clear-text password as a verifier at its next save', async () => {
    const { h, page } = await editPage({ user: { nom: 'Awa', tel: '650000000', ville: 'Douala', pwd: 'Kola', datecreation: '1/1/2024 8:0' } });
    await save(h, page);
    expect(isPasswordVerifier(stored(h).pwd)).toBe(true);
    expect(await verifyPassword(stored(h).pwd, 'Kola')).toBe(true);
    expect(stored(h).pwdcourt).toBe(false);
  });

  it('shows success at once when the account cannot be written, and only logs the failure', async () => {
    const store = new MemoryStore({ user: await userWith('Kola') });
    store.breakWrites('user');
    const { h, page } = await editPage({}, store);
    await save(h, page);
    expect(alertsShown(h)).toEqual([SAVED]);
    expect(h.names().at(-1)).toBe('ParametresGetPage');
    expect(logText(h)).toContain("Le compte n'a pas pu être enregistré");
  });

  it('shows its loading indicator for 3 s and closes with the back button', async () => {
    const h = await shopWith({ user: await userWith('Kola') });
    void h.main.push(AccountViewRef);
    await h.tick(3000);
    top<ParametresGetPage>(h).FUpdateCompte();
    await h.tick(2999);
    const page = top<ParametresPage>(h);
    expect(page.utilisateur).toBeUndefined();
    await h.tick(1);
    expect(page.utilisateur).toBeDefined();
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent', 'ParametresGetPage']);
  });
});
