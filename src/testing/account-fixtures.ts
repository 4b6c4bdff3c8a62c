import type { AppContext } from '../app/context.js';
import { MemoryStore } from '../platform/testing/index.js';
import type { NavStack, PageLifecycle } from '../platform/nav.js';
import type { ChargePasswordComponent } from '../pages/charge-password/login.page.js';
import type { CreecomptePage } from '../pages/creecompte/creecompte.page.js';
import { ChargePasswordComponent as PasswordRef, ParametresGetPage as AccountViewRef } from '../pages/refs.js';
import { AppHarness, smallSnapshot } from './app-harness.js';

/** A low cost for the password verifiers made in tests; the stored count says how to check each. */
export const TEST_ITERATIONS = 1000;

/** WebCrypto answers from outside the fake timers: wait for it with the real event loop. */
const realImmediate = globalThis.setImmediate;
// Taken before any test fakes the clocks.
const realNow = performance.now.bind(performance);

/** The shop on screen with these stored values, the welcome modal set aside, code requests answered. */
export async function shopWith(values: Record<string, unknown> = {}, store = new MemoryStore(values)): Promise<AppHarness> {
  return AppHarness.onShop({
    snapshot: smallSnapshot(),
    store,
    config: { passwordIterations: TEST_ITERATIONS, resetPassword: '4821' },
    script: (server) => server.on('GET', '/api/validercode/*', { json: { ok: true } }),
  });
}

/**
 * Lets completions outside the fake timers (password verifiers, derived on
 * the thread pool) arrive until `done` holds. Bounded by the real clock, not
 * by a count of turns: a busy machine takes more turns, not a different path.
 */
export async function until(h: AppHarness, done: () => boolean, what = 'la condition attendue'): Promise<void> {
  const deadline = realNow() + 20_000;
  while (realNow() < deadline) {
    if (done()) return;
    await new Promise<void>((resolve) => realImmediate(resolve));
    await h.tick();
  }
  throw new Error(`jamais vu : ${what}`);
}

/** The code requests sent, decoded: code, number and name of each. */
export function codeRequests(h: AppHarness): { code: string; tel: string; nom: string }[] {
  return h.platform.server.requests
    .filter((r) => r.path.startsWith('/api/validercode/'))
    .map((r) => {
      const [code, tel, nom] = r.path
        .slice('/api/validercode/'.length)
        .split('/')
        .map((s) => decodeURIComponent(s).replace(/^[a-z]+\./, ''));
      return { code: code!, tel: tel!, nom: nom! };
    });
}

/** The open dialogs, as title and subtitle. */
export function alertsShown(h: AppHarness): [string, string | undefined][] {
  return h.platform.alerts.open.map((a) => [a.options.title, a.options.subtitle]);
}

/** Closes every open dialog with its "ok". */
export async function pressOk(h: AppHarness): Promise<void> {
  while (h.platform.alerts.open.length) await h.press('ok');
}

/**
 * From a shop with no account: the creation page opened and sent with a
 * valid form, until the verification page is on top (its alert still open).
 */
export async function creationSent(h: AppHarness): Promise<void> {
  h.ctx.events.publish('seConnecter');
  await h.tick();
  const creation = top<CreecomptePage>(h);
  Object.assign(creation.utilisateur, { nom: 'Awa Ngono', tel: '650000000', ville: 'Douala', pwd: 'Kola1' });
  void creation.logForm();
  await until(h, () => h.names().length === 3, 'la page de vérification');
}

/** The password page pushed above the account view, once the view has read its record. */
export async function passwordAboveAccount(h: AppHarness): Promise<ChargePasswordComponent> {
  void h.main.push(AccountViewRef);
  await h.tick(3000);
  void h.main.push(PasswordRef);
  await h.tick();
  return top<ChargePasswordComponent>(h);
}

export function top<P extends PageLifecycle>(h: AppHarness, stack: NavStack<AppContext> = h.main): P {
  return h.page<P>(stack);
}

/** Store writes of a key so far. */
export const writesOf = (h: AppHarness, key: string) => h.platform.store.calls.filter((c) => c.op === 'set' && c.key === key).length;

/** Log lines as one text (to look for what must never be there). */
export const logText = (h: AppHarness) => h.platform.logs.map((l) => `${l.message} ${l.detail === undefined ? '' : String(l.detail)}`).join('\n');
