/*
 * Drives navigation stacks with small pages and checks which pages remain, in what order they are
 * told of their life, and what the operations resolve to. A case builds a stack on a test
 * platform, asks operations of it, lets its queue run by awaiting the results or advancing the
 * fake clock, then reads the stack, the shared log or the platform. Slow screens are promises that
 * the case resolves itself, so that it can act while a push is waiting. The last group opens pages
 * that start timers, subscriptions and back handlers, to see these end with their page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './events.js';
import { lazyPage, NavStack, PAGE_UNAVAILABLE_TEXT, PageUnavailable, reportNavError, type PageDef, type PageInit, type PageLifecycle, type PageRef } from './nav.js';

/** A screen whose code is already there. */
function eagerPage<Ctx, P extends PageLifecycle>(def: PageDef<Ctx, P>): PageRef<Ctx> {
  // Resolved beforehand and shared by the calls of `load`, so a push of this page waits on promise
  // callbacks but on no timer.
  const loaded = Promise.resolve(def as unknown as PageDef<Ctx, PageLifecycle>);
  return { name: def.name, load: () => loaded };
}
import { BACK_PRIORITY } from './overlays.js';
import { PageBase } from './page.js';
import { Part } from './part.js';
import type { Platform } from './platform.js';
import { createTestPlatform, type TestPlatform } from './testing/index.js';

// The clock stands still until a case advances it, which makes the counts exact: after 600 ms an
// interval of 500 ms has fired once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Ctx = { platform: Platform; events: EventBus<{ ping: [] }> };

/** Pages that write every step of their life into one log. */
function recorder() {
  const log: string[] = [];
  const pages = new Map<string, PageRef<Ctx>>();
  const ref = (name: string): PageRef<Ctx> => {
    // One reference for each name, since `push` compares references by identity: `ref('A')` asked
    // twice has to be the same screen.
    let r = pages.get(name);
    if (!r) {
      const def: PageDef<Ctx> = {
        name,
        create: (init) => {
          // Parameters are written only when there are some: `A:create` without, `A:create{"n":2}`
          // with.
          log.push(`${name}:create${Object.keys(init.params).length ? JSON.stringify(init.params) : ''}`);
          return {
            onLoad: () => log.push(`${name}:load`),
            onEnter: () => log.push(`${name}:enter`),
            onWillLeave: () => log.push(`${name}:leave`),
            onDestroy: () => log.push(`${name}:destroy`),
          };
        },
        view: () => null,
      };
      pages.set(name, (r = eagerPage(def)));
    }
    return r;
  };
  return { log, ref };
}

function setup() {
  const platform = createTestPlatform();
  const ctx: Ctx = { platform, events: new EventBus() };
  const errors: unknown[] = [];
  const stack = new NavStack<Ctx>('test', ctx, { onError: (e) => errors.push(e) });
  // Reads the entries anew at each call: the stack replaces its list at each change, so an array
  // kept from before would not show it.
  const names = () => stack.entries.map((e) => e.def.name);
  return { platform, ctx, stack, names, errors, ...recorder() };
}

/**
 * Runs the pending promise callbacks, and so the queued operations that can go on, without moving
 * the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('navigation stack', () => {
  it('carries out queued operations one after another in the order asked', async () => {
    const { stack, names, ref } = setup();
    const results = [
      stack.setRoot(ref('R')),
      stack.push(ref('A')),
      stack.push(ref('B')),
      stack.pop(),
      stack.push(ref('C')),
    ];
    // Nothing has been carried out yet: even the first operation starts in a promise callback,
    // after the code that asked for it.
    expect(names()).toEqual([]);
    expect(await Promise.all(results)).toEqual([true, true, true, true, true]);
    // B came and went before C was pushed: R, then R A, R A B, R A, and at last R A C.
    expect(names()).toEqual(['R', 'A', 'C']);
  });

  it('keeps the order asked when an earlier page takes longer to load', async () => {
    const { stack, names, ref } = setup();
    let finishLoading!: () => void;
    const slowDef: PageDef<Ctx> = { name: 'Slow', create: () => ({}), view: () => null };
    const slow = lazyPage<Ctx>('Slow', () => new Promise((resolve) => (finishLoading = () => resolve({ default: slowDef }))));
    void stack.setRoot(ref('R'));
    void stack.push(slow);
    void stack.push(ref('Fast'));
    // `finishLoading` is set only when the queue reaches the slow push and calls its loader, so
    // the queue has to run before it can be called.
    await flush();
    expect(names()).toEqual(['R']);
    finishLoading();
    await flush();
    expect(names()).toEqual(['R', 'Slow', 'Fast']);
  });

  it('a screen whose code cannot be had leaves the stack as it was, says so, and loads at the next open', async () => {
    const { platform, ctx, ref } = setup();
    // A second stack, because the one of `setup` only collects its errors; this one turns them
    // into a log line and a toast.
    const stack = new NavStack<Ctx>('test', ctx, { onError: (e) => reportNavError(platform, e) });
    let refused = true;
    const def: PageDef<Ctx> = { name: 'Late', create: () => ({}), view: () => null };
    const load = vi.fn(() => (refused ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: def })));
    const late = lazyPage<Ctx>('Late', load);
    await stack.setRoot(ref('R'));

    // The load fails before the push touches the list; the queue hands the error to `onError` and
    // resolves the push to false instead of rejecting.
    expect(await stack.push(late)).toBe(false);
    expect(stack.entries.map((e) => e.def.name)).toEqual(['R']);
    expect(platform.toasts.visible.map((t) => t.text)).toEqual([PAGE_UNAVAILABLE_TEXT]);
    expect(platform.logs.at(-1)).toMatchObject({ message: 'Erreur de navigation', detail: expect.any(PageUnavailable) });

    refused = false;
    expect(await stack.push(late)).toBe(true);
    expect(stack.entries.map((e) => e.def.name)).toEqual(['R', 'Late']);
    // One load for the refused push and one for the next: the failure was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('refuses to pop the root, and leaves the root page alive', async () => {
    const { stack, names, ref, log } = setup();
    // An empty stack refuses as well: the test is on a length of 1 or less.
    expect(await stack.pop()).toBe(false);
    await stack.setRoot(ref('R'));
    expect(await stack.pop()).toBe(false);
    expect(await stack.popToRoot()).toBe(false);
    expect(names()).toEqual(['R']);
    expect(log).not.toContain('R:destroy');
  });

  it('removes the page it is asked to, wherever it stands, once; never the root', async () => {
    const { stack, names, ref } = setup();
    await stack.setRoot(ref('R'));
    await stack.push(ref('A'));
    const a = stack.active!.page;
    // Opened while A was still busy: the push was asked first.
    void stack.push(ref('B'));
    // Both removals look for the page when their turn comes. The first finds A at index 1 of R, A,
    // B; the second finds it nowhere and resolves to false.
    const first = stack.remove(a);
    const second = stack.remove(a);
    expect([await first, await second]).toEqual([true, false]);
    expect(names()).toEqual(['R', 'B']);
    expect(await stack.remove(stack.entries[0]!.page)).toBe(false);
    expect(names()).toEqual(['R', 'B']);
  });

  it('hands a page its parameters', async () => {
    const { stack, ref } = setup();
    const snapshot = { articles: [] };
    await stack.setRoot(ref('R'), { variable: snapshot });
    // `toBe` asks for the very same object: the stack hands parameters on without copying them.
    expect(stack.active!.params.variable).toBe(snapshot);
  });

  // Each row gives a name, an operation run on a stack whose root is R, and the steps it has to
  // log. In a push, R is told to leave only after A is created and loaded, so a page that fails to
  // be created leaves R undisturbed.
  it.each([
    ['push', (s: ReturnType<typeof setup>) => s.stack.push(s.ref('A')), ['A:create', 'A:load', 'R:leave', 'A:enter']],
    [
      'pop',
      async (s: ReturnType<typeof setup>) => {
        await s.stack.push(s.ref('A'));
        // Empties the array in place, since the pages go on writing to this same one; what the
        // preparation logged is then not part of the expected steps.
        s.log.length = 0;
        return s.stack.pop();
      },
      ['A:leave', 'A:destroy', 'R:enter'],
    ],
    [
      'setRoot',
      async (s: ReturnType<typeof setup>) => {
        // Here, unlike in a push, the active page is told to leave before the new one is created.
        // The old pages end from the top down, before N gets its `onLoad`.
        await s.stack.push(s.ref('A'));
        s.log.length = 0;
        return s.stack.setRoot(s.ref('N'));
      },
      ['A:leave', 'N:create', 'A:destroy', 'R:destroy', 'N:load', 'N:enter'],
    ],
    [
      'popToRoot',
      async (s: ReturnType<typeof setup>) => {
        // Of the pages removed only B was active, so only B is told to leave; A is just destroyed.
        await s.stack.push(s.ref('A'));
        await s.stack.push(s.ref('B'));
        s.log.length = 0;
        return s.stack.popToRoot();
      },
      ['B:leave', 'B:destroy', 'A:destroy', 'R:enter'],
    ],
    [
      'remove of the active page',
      async (s: ReturnType<typeof setup>) => {
        await s.stack.push(s.ref('A'));
        s.log.length = 0;
        return s.stack.remove(s.stack.active!.page);
      },
      ['A:leave', 'A:destroy', 'R:enter'],
    ],
    [
      'remove of a page under another',
      async (s: ReturnType<typeof setup>) => {
        // A lies under B, so it is destroyed without a leave, and no page enters: the active page
        // stays the same.
        await s.stack.push(s.ref('A'));
        const a = s.stack.active!.page;
        await s.stack.push(s.ref('B'));
        s.log.length = 0;
        return s.stack.remove(a);
      },
      ['A:destroy'],
    ],
  ])('tells the pages of a %s in the order of their life', async (_, op, expected) => {
    const s = setup();
    await s.stack.setRoot(s.ref('R'));
    s.log.length = 0;
    expect(await op(s)).toBe(true);
    expect(s.log).toEqual(expected);
  });

  it('ends every page when destroyed and refuses what comes after, also what was waiting', async () => {
    const { stack, names, ref, log } = setup();
    await stack.setRoot(ref('R'));
    await stack.push(ref('A'));
    let finishLoading!: () => void;
    const pending = lazyPage<Ctx>(
      'Late',
      () => new Promise((resolve) => (finishLoading = () => resolve({ default: { name: 'Late', create: () => (log.push('Late:create'), {}), view: () => null } }))),
    );
    const waiting = stack.push(pending);
    // Brings the push as far as its load, past the check made when its turn starts; what refuses
    // it later is the check made once the code has come.
    await flush();
    log.length = 0;
    stack.destroy();
    // Destroying is done at once, with no wait for the queue: the pages end from the top down, and
    // none is told to leave.
    expect(log).toEqual(['A:destroy', 'R:destroy']);
    expect(names()).toEqual([]);
    finishLoading();
    expect(await waiting).toBe(false);
    expect(await stack.push(ref('B'))).toBe(false);
    expect(await stack.setRoot(ref('C'))).toBe(false);
    // No `Late:create`: the code arrived, but the push gave up before making its page.
    expect(log).toEqual(['A:destroy', 'R:destroy']);
    expect(stack.isDestroyed).toBe(true);
  });

  it('reports a page that fails to be created, and goes on with the next operation', async () => {
    const { stack, names, ref, errors } = setup();
    const broken = eagerPage<Ctx, object>({
      name: 'Broken',
      // Throws before the list is changed, so R stays alone; the error goes to `onError` once, and
      // the queue goes on to A.
      create: () => {
        throw new Error('cassé');
      },
      view: () => null,
    });
    await stack.setRoot(ref('R'));
    const results = await Promise.all([stack.push(broken), stack.push(ref('A'))]);
    expect(results).toEqual([false, true]);
    expect(names()).toEqual(['R', 'A']);
    expect(errors).toHaveLength(1);
  });

  it('loads a lazy screen again after a failed load', async () => {
    const { stack, names } = setup();
    let attempts = 0;
    const def: PageDef<Ctx> = { name: 'Net', create: () => ({}), view: () => null };
    const flaky = lazyPage<Ctx>('Net', () => (++attempts === 1 ? Promise.reject(new Error('hors ligne')) : Promise.resolve({ default: def })));
    // The first attempt fails before the root is set, so the stack is still empty when the second
    // one is asked.
    expect(await stack.setRoot(flaky)).toBe(false);
    expect(await stack.setRoot(flaky)).toBe(true);
    expect(names()).toEqual(['Net']);
  });
});

describe('a screen whose code is still coming', () => {
  /** A stack whose pushes hand the back button what drops them, as the app's stacks do; `slow` loads when `arrive` is called. */
  function slowSetup() {
    const base = setup();
    const stack = new NavStack<Ctx>('test', base.ctx, {
      onError: (e) => base.errors.push(e),
      // The handler is registered when a first push starts waiting, and its disposer is called
      // once no push waits any more.
      whileOpening: (cancel) => base.platform.back.register(BACK_PRIORITY.opening, cancel),
    });
    const def: PageDef<Ctx> = { name: 'Slow', create: () => ({}), view: () => null };
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<{ default: PageDef<Ctx> }>((resolve) => (arrive = () => resolve({ default: def }))));
    const slow = lazyPage<Ctx>('Slow', load);
    // `arrive` is wrapped because the inner function is set only when the loader runs; handing it
    // out directly would give undefined. `stack` and `names` replace those of `base`, which belong
    // to another stack.
    return { ...base, stack, names: () => stack.entries.map((e) => e.def.name), slow, load, arrive: () => arrive() };
  }

  it.each([
    { asked: 'the same push twice', second: (s: ReturnType<typeof slowSetup>) => [s.stack.push(s.slow), s.stack.push(s.slow)], pages: ['R', 'Slow'] },
    { asked: 'the same push with other parameters', second: (s: ReturnType<typeof slowSetup>) => [s.stack.push(s.slow), s.stack.push(s.slow, { n: 2 })], pages: ['R', 'Slow', 'Slow'] },
    {
      asked: 'the same push with a pair built anew from the same values',
      // The two `pair` objects are distinct, but both are plain and hold identical values (`id` 1
      // and the same `s`), so the second push is taken for the first.
      second: (s: ReturnType<typeof slowSetup>) => [s.stack.push(s.slow, { pair: { id: 1, donnees: s } }), s.stack.push(s.slow, { pair: { id: 1, donnees: s } })],
      pages: ['R', 'Slow'],
    },
    {
      asked: 'the same push with a pair of another value',
      // `id` is 1 in one pair and 2 in the other, so these are two pushes and two pages open.
      second: (s: ReturnType<typeof slowSetup>) => [s.stack.push(s.slow, { pair: { id: 1, donnees: s } }), s.stack.push(s.slow, { pair: { id: 2, donnees: s } })],
      pages: ['R', 'Slow', 'Slow'],
    },
    { asked: 'a push, a pop, the same push', second: (s: ReturnType<typeof slowSetup>) => [s.stack.push(s.slow), s.stack.pop(), s.stack.push(s.slow)], pages: ['R', 'Slow'] },
  ])('$asked while it comes gives the pages $pages', async ({ second, pages }) => {
    const s = slowSetup();
    await s.stack.setRoot(s.ref('R'));
    const results = second(s);
    // The loader has to be running before `arrive` can resolve it.
    await flush();
    s.arrive();
    await Promise.all(results);
    // With a pop in between, the last push is no longer the last operation asked, so it counts as
    // a new one: Slow opens, is popped, and opens again.
    expect(s.names()).toEqual(pages);
    // Even where two pages open, they share one load of the code.
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('is dropped by a back press while it comes; the back button is the pages\' again after', async () => {
    const { stack, names, slow, arrive, platform, ref } = slowSetup();
    await stack.setRoot(ref('R'));
    const pageBack = vi.fn();
    platform.back.register(10, pageBack);
    const pushed = stack.push(slow);
    const behind = stack.push(ref('A'));
    await flush();
    // The press drops both waiting pushes, also that of A, whose code is already there.
    expect(platform.back.press()).toBe(true);
    expect(pageBack).not.toHaveBeenCalled();
    // A dropped push still holds the queue until its load ends; without this the two results would
    // never come.
    arrive();
    expect(await Promise.all([pushed, behind])).toEqual([false, false]);
    expect(names()).toEqual(['R']);

    // Opened at the next tap, the code being there: a press then goes to the pages.
    expect(await stack.push(slow)).toBe(true);
    expect(names()).toEqual(['R', 'Slow']);
    // The push has been carried out and its handler taken away, so this press reaches the handler
    // registered at 10.
    platform.back.press();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('holds the back button no longer once its stack is destroyed', async () => {
    const { stack, slow, platform, ref } = slowSetup();
    await stack.setRoot(ref('R'));
    // Counted before the push, so that the case rests on the difference alone.
    const before = platform.back.size;
    void stack.push(slow);
    await flush();
    expect(platform.back.size).toBe(before + 1);
    // The code never arrives here: destroying the stack releases the handler by itself, without
    // waiting for the load.
    stack.destroy();
    expect(platform.back.size).toBe(before);
  });
});

/** A page that starts a timer, an interval, a subscription and a back-button handler. */
class Busy extends PageBase<Ctx> {
  readonly seen: string[] = [];
  constructor(init: PageInit<Ctx>) {
    super(init);
    this.timeout(1000, () => this.seen.push('timeout'));
    this.interval(500, () => this.seen.push('interval'));
    // The page owns what `subscribe` gives back, so the subscription ends when the page does.
    this.own(this.ctx.events.subscribe('ping', () => this.seen.push('ping')));
    this.registerBack(5, () => this.seen.push('back'));
  }
  /** A completion of something the page started, arriving whenever it arrives. */
  later = this.whileAlive((what: string) => this.seen.push(what));
}

/** A part that starts what a page starts, and a dialog; it may place a part of its own. */
class Placed extends Part<Ctx> {
  readonly inner: Placed | undefined;
  constructor(
    ctx: Ctx,
    owner: Part<Ctx>,
    readonly seen: string[],
    depth: number,
  ) {
    // The owner is what ties this part to a life: it ends when its owner ends, be that a page or
    // another part.
    super(ctx, owner);
    this.timeout(1000, () => seen.push(`timeout${depth}`));
    this.interval(500, () => seen.push(`interval${depth}`));
    this.own(ctx.events.subscribe('ping', () => seen.push(`ping${depth}`)));
    this.registerBack(5, () => seen.push(`back${depth}`));
    this.alert({ title: `Avis ${depth}`, buttons: [{ text: 'ok' }] });
    // The inner part is owned by this one, not by the page, so its end has to pass through two
    // levels. Depth 1 makes one of depth 0, which makes none.
    if (depth > 0) this.inner = new Placed(ctx, this, seen, depth - 1);
  }
}

class Host extends PageBase<Ctx> {
  /**
   * Has to stand before `part`, whose initializer passes this array on; fields are set in the
   * order written.
   */
  readonly seen: string[] = [];
  readonly part = new Placed(this.ctx, this, this.seen, 1);
}

describe('what a page starts', () => {
  it('ends with the page for the parts placed in it and the parts they place', async () => {
    const s = setup();
    const platform = s.platform as TestPlatform;
    await s.stack.setRoot(s.ref('R'));
    await s.stack.push(eagerPage<Ctx, Host>({ name: 'Host', create: (init) => new Host(init), view: () => null }));
    const host = s.stack.active!.page as Host;
    expect(platform.alerts.open.map((a) => a.options.title)).toEqual(['Avis 1', 'Avis 0']);
    // At 600 ms the intervals of 500 have fired once and the timeouts of 1000 not yet, so both
    // kinds are still pending when the page is popped.
    await vi.advanceTimersByTimeAsync(600);
    expect(host.seen).toEqual(['interval1', 'interval0']);
    await s.stack.pop();
    // Long enough for the timeouts and ten more rounds of the intervals, had they survived the
    // page.
    await vi.advanceTimersByTimeAsync(5000);
    s.ctx.events.publish('ping');
    expect(platform.back.size).toBe(0);
    expect(platform.alerts.open).toEqual([]);
    expect(host.seen).toEqual(['interval1', 'interval0']);
    expect([host.part.isDestroyed, host.part.inner?.isDestroyed]).toEqual([true, true]);
  });


  async function withBusyPage() {
    const s = setup();
    await s.stack.setRoot(s.ref('R'));
    await s.stack.push(eagerPage<Ctx, Busy>({ name: 'Busy', create: (init) => new Busy(init), view: () => null }));
    return { ...s, busy: s.stack.active!.page as Busy, platform: s.platform as TestPlatform };
  }

  it('runs while the page is on its stack', async () => {
    const { busy, ctx, platform } = await withBusyPage();
    // At 1000 ms the interval has fired twice, at 500 and 1000, and the timeout once.
    await vi.advanceTimersByTimeAsync(1000);
    ctx.events.publish('ping');
    platform.back.press();
    busy.later('réponse');
    // Sorted, so that the order of the timers due at the same 1000 ms does not matter.
    expect([...busy.seen].sort()).toEqual(['back', 'interval', 'interval', 'ping', 'réponse', 'timeout']);
  });

  it('ends when the page is popped: no timer, subscription, back handler or late completion acts on it', async () => {
    const { busy, ctx, platform, stack } = await withBusyPage();
    await vi.advanceTimersByTimeAsync(600);
    expect(busy.seen).toEqual(['interval']);
    await stack.pop();
    await vi.advanceTimersByTimeAsync(5000);
    ctx.events.publish('ping');
    expect(platform.back.press()).toBe(false);
    // A completion arriving after the page has ended: `whileAlive` keeps it from reaching `seen`.
    busy.later('réponse');
    expect(busy.seen).toEqual(['interval']);
    expect(ctx.events.count('ping')).toBe(0);
    expect(busy.isDestroyed).toBe(true);
  });

  it('ends with the page when the whole stack is replaced', async () => {
    const { busy, ctx, platform, stack, ref } = await withBusyPage();
    await stack.setRoot(ref('N'));
    await vi.advanceTimersByTimeAsync(5000);
    ctx.events.publish('ping');
    expect(platform.back.size).toBe(0);
    // Empty, because the page was replaced before the clock moved at all: not even the first
    // interval had fired.
    expect(busy.seen).toEqual([]);
  });
});
