import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParametresGetPage } from '../../pages/parametres-get/parametres-get.page.js';
import type { ParametresPage } from '../../pages/parametres/parametres.page.js';
import { shopWith, top } from '../../testing/account-fixtures.js';
import type { AppHarness } from '../../testing/app-harness.js';
import type { NavStack } from '../../platform/nav.js';
import type { ConteneurComComponent } from '../conteneur-com/conteneur-com.component.js';
import type { AppContext } from '../context.js';
import { ConteneurUserComponent } from '../refs.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'Kola', datecreation: '1/2/2025 8:5' };

async function accountHost() {
  const h = await shopWith({ user });
  void h.main.push(ConteneurUserComponent, { variable: 'x' });
  await h.tick(3000);
  expect(h.names()).toEqual(['ConteneurComComponent', 'ConteneurUserComponent']);
  return h;
}

/** From the account view on top of `stack`: the edit page, then the password page from it. */
async function threeDeep(h: AppHarness, stack: NavStack<AppContext>) {
  top<ParametresGetPage>(h, stack).FUpdateCompte();
  await h.tick(3000);
  top<ParametresPage>(h, stack).changerPass();
  await h.tick();
  expect(h.names(stack).slice(-3)).toEqual(['ParametresGetPage', 'ParametresPage', 'ChargePasswordComponent']);
}

describe('account host', () => {
  it('holds the account view as its stack root, handed what the host was given', async () => {
    const h = await accountHost();
    expect(h.names(h.inner)).toEqual(['ParametresGetPage']);
    expect(h.inner.active!.params).toEqual({ variable: 'x' });
  });

  it('closes with the back button from its root', async () => {
    const h = await accountHost();
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });

  it('walks back through every account page, then leaves the section', async () => {
    const h = await accountHost();
    await threeDeep(h, h.inner);
    await h.back();
    expect(h.names(h.inner)).toEqual(['ParametresGetPage', 'ParametresPage']);
    await h.back();
    expect(h.names(h.inner)).toEqual(['ParametresGetPage']);
    await h.back();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });

  it('leaves the section on "quitervoiture"', async () => {
    const h = await accountHost();
    h.ctx.events.publish('quitervoiture');
    await h.tick();
    expect(h.names()).toEqual(['ConteneurComComponent']);
  });
});

describe('account pages opened from the header bar (on the main stack)', () => {
  it('close with the back button at every level, never reaching the leave dialog', async () => {
    const h = await shopWith({ user });
    await h.page<ConteneurComComponent>(h.main, 0).entete.FGoToParameter();
    await h.tick(3000);
    await threeDeep(h, h.main);
    for (const expected of [
      ['ConteneurComComponent', 'ParametresGetPage', 'ParametresPage'],
      ['ConteneurComComponent', 'ParametresGetPage'],
      ['ConteneurComComponent'],
    ]) {
      await h.back();
      expect(h.names()).toEqual(expected);
    }
    expect(h.ctx.leaveDialog.isOpen).toBe(false);
  });
});
