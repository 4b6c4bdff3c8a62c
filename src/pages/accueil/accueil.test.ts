import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHarness, smallSnapshot } from '../../testing/app-harness.js';
import type { AccueilPage } from './accueil.page.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The shop on screen with no user record: the home page presents the welcome modal. */
async function welcomed() {
  const h = await AppHarness.start({ snapshot: smallSnapshot() });
  await h.tick();
  const modal = h.platform.modals.open[0]!;
  expect(modal.def.name).toBe('AccueilPage');
  return { h, modal, page: modal.page as AccueilPage };
}

describe('welcome modal', () => {
  it('is named for assistive technologies and hides the splash screen when created', async () => {
    const { h, modal } = await welcomed();
    expect(modal.def.label).toBe('Bienvenue');
    // Once for the shop, once more by the modal itself.
    expect(h.platform.state.splashHidden).toBe(2);
  });

  it('"créer un compte" closes it, then opens the account creation page', async () => {
    const { h, page } = await welcomed();
    const order: string[] = [];
    h.listen('seConnecter', () => order.push(`seConnecter, ${h.platform.modals.open.length} modal`));
    page.FOpenCreeCompte();
    await h.tick();
    expect(order).toEqual(['seConnecter, 0 modal']);
    expect(h.names()).toEqual(['ConteneurComComponent', 'CreecomptePage']);
  });

  it('"Fermer" closes it and does nothing else', async () => {
    const { h, page } = await welcomed();
    const published = vi.fn();
    h.listen('seConnecter', published);
    page.FOpenAppli();
    await h.tick(5000);
    expect(h.platform.modals.open).toEqual([]);
    expect(h.names()).toEqual(['ConteneurComComponent']);
    expect(published).not.toHaveBeenCalled();
  });
});
