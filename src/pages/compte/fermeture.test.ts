import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../../models/password.js';
import { codeRequests, creationSent, passwordAboveAccount, pressOk, shopWith, TEST_ITERATIONS, top, until } from '../../testing/account-fixtures.js';
import type { AppHarness } from '../../testing/app-harness.js';
import type { ChargePasswordComponent } from '../charge-password/login.page.js';
import type { InitialConfigValidationComponent } from '../initial-config-validation/initial-config-validation.page.js';
import type { ParametresGetPage } from '../parametres-get/parametres-get.page.js';
import type { ParametresPage } from '../parametres/parametres.page.js';
import { ParametresGetPage as AccountViewRef } from '../refs.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const account = async () => ({
  nom: 'Awa Ngono',
  tel: '650000000',
  ville: 'Douala',
  pwd: await hashPassword('Kola', TEST_ITERATIONS),
  datecreation: '1/2/2025 8:5',
  pwdcourt: false,
});

interface Case {
  /** The page on top of the main stack, ready to submit. */
  open(h: AppHarness): Promise<void>;
  /** Submits its form; resolves once its awaited steps are done. */
  submit(h: AppHarness): Promise<unknown>;
  /** Opens another page above it while its submission runs. */
  meanwhile?(h: AppHarness): void;
  /** The main stack once everything has settled. */
  after: string[];
  /** With two quick submits. */
  afterTwice: string[];
}

const CASES: [string, Case][] = [
  [
    'the password page, after the derivations of a change',
    {
      async open(h) {
        const page = await passwordAboveAccount(h);
        page.oldpwd = 'Kola';
        page.newpwd = 'Mboa2026';
      },
      submit: (h) => top<ChargePasswordComponent>(h).changer(),
      meanwhile: (h) => top<ChargePasswordComponent>(h).entete.FGoToPanier(),
      after: ['ConteneurComComponent', 'ParametresGetPage', 'PagenondispopagnetPage'],
      afterTwice: ['ConteneurComComponent', 'ParametresGetPage'],
    },
  ],
  [
    'the edit page, after saving',
    {
      async open(h) {
        void h.main.push(AccountViewRef);
        await h.tick(3000);
        top<ParametresGetPage>(h).FUpdateCompte();
        await h.tick(3000);
      },
      submit: (h) => top<ParametresPage>(h).FUpdateCompte(),
      meanwhile: (h) => top<ParametresPage>(h).changerPass(),
      after: ['ConteneurComComponent', 'ParametresGetPage', 'ChargePasswordComponent'],
      afterTwice: ['ConteneurComComponent', 'ParametresGetPage'],
    },
  ],
  [
    'the verification page, after the right code',
    {
      async open(h) {
        h.platform.store.data.delete('user');
        await creationSent(h);
        await pressOk(h);
        const page = top<InitialConfigValidationComponent>(h);
        page.code = codeRequests(h).at(-1)!.code;
      },
      submit: async (h) => top<InitialConfigValidationComponent>(h).verifCodeForm(),
      after: ['ConteneurComComponent'],
      afterTwice: ['ConteneurComComponent'],
    },
  ],
];

describe('a page that closes after an awaited step closes itself, never the page on top', () => {
  it.each(CASES)('%s: a page opened meanwhile stays', async (_, c) => {
    const h = await shopWith({ user: await account() });
    await c.open(h);
    const done = c.submit(h);
    c.meanwhile?.(h);
    await until(h, () => h.main.entries.every((e) => !('enCours' in e.page) || !e.page.enCours), 'la fin de la soumission');
    await done;
    await h.tick();
    await h.main.settled();
    expect(h.names()).toEqual(c.after);
  });

  it.each(CASES)('%s: two quick submits close nothing below', async (_, c) => {
    const h = await shopWith({ user: await account() });
    await c.open(h);
    const done = Promise.all([c.submit(h), c.submit(h)]);
    await until(h, () => h.main.entries.every((e) => !('enCours' in e.page) || !e.page.enCours), 'la fin de la soumission');
    await done;
    await h.tick();
    await h.main.settled();
    expect(h.names()).toEqual(c.afterTwice);
  });
});
