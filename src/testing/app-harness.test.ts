import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/testing/index.js';
import { AppHarness, smallSnapshot } from './app-harness.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const user = { nom: 'Awa Ngono', tel: 650000000, ville: 'Douala', pwd: 'x', datecreation: '01/02/2024 10:00' };

async function running() {
  const h = await AppHarness.start({ snapshot: smallSnapshot(), store: new MemoryStore({ user }) });
  await h.tick();
  return h;
}

describe('the end of a test', () => {
  it('finds nothing left once the app with its pages, menu and dialogs has ended', async () => {
    const h = await running();
    h.app.chargerVoiture();
    h.platform.menu.open();
    await h.tick();
    await h.back();
    h.ctx.leaveDialog.toggle();
    expect(h.end()).toEqual([]);
  });

  it.each([
    ['a back-button handler', (h: AppHarness) => void h.platform.back.register(8, () => {}), /bouton retour de priorité 8/],
    ['a timer', (h: AppHarness) => void h.platform.clock.setTimeout(() => {}, 60_000), /1 minuteur/],
    ['an interval', (h: AppHarness) => void h.platform.clock.setInterval(() => {}, 1000), /1 minuteur/],
    ['a subscription', (h: AppHarness) => void h.ctx.events.subscribe('menu', () => {}), /"menu" ×1/],
  ])('reports %s that no page owns', async (_, leave, report) => {
    const h = await running();
    leave(h);
    const left = h.end();
    expect(left).toHaveLength(1);
    expect(left[0]).toMatch(report);
  });
});
