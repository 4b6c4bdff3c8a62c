import { describe, expect, it } from 'vitest';
import { ownMemberNames, shortNamesFor, withMembersRenamed } from './private-members.js';

const source = `
interface Answer { list: string[] }
class Base {
  private queue: number[] = [];
  private list: string[] = [];
  private count = 0;
  private label = '';
  private state = 0;
  private flag = false;
  protected pending = 0;
  open() { this.queue.push(this.count); }
  constructor(private readonly ctx: object, public readonly page: object, readonly shown: boolean) {}
  same(other: Base) { return other.count; }
  mark() { return { flag: this.flag, text: 'le label' }; }
  read(o: { state: number }) { const { state } = o; return state + this.state + this.list.length; }
}
class Sub extends Base {
  protected override pending = 1;
  private get ahead() { return super.pending + this.pending; }
  private shown2 = this.ahead;
}
`;

describe("the classes' own members", () => {
  const names = ownMemberNames([{ fileName: 'a.ts', text: source }]);

  it('are the private and protected members reached only on this or super', () => {
    expect([...names.keys()].sort()).toEqual(['ahead', 'ctx', 'pending', 'queue', 'shown2']);
  });

  it.each([
    ['read on another object', 'count'],
    ['also an interface member', 'list'],
    ["also an object's key", 'flag'],
    ['written in a string', 'label'],
    ['also a destructured key', 'state'],
    ['a public member', 'page'],
    ['a readonly parameter property, public', 'shown'],
  ])('leave out a member %s', (_, name) => {
    expect(names.has(name)).toBe(false);
  });

  it('come most written first', () => {
    expect([...names.keys()][0]).toBe('pending');
  });
});

describe('the short names', () => {
  it('are the shortest not taken, the most written name first, each shorter than the name it replaces', () => {
    const map = shortNamesFor(['pending', 'queue', 'ab', 'x'], new Set(['a', 'c']));
    expect([...map]).toEqual([['pending', 'b'], ['queue', 'd'], ['ab', 'e']]);
  });

  it('take none of the names they replace', () => {
    expect(shortNamesFor(['b', 'longer'], new Set(['a'])).get('longer')).toBe('c');
  });
});

describe('a chunk with its members renamed', () => {
  const map = new Map([['queue', 'Q'], ['ctx', 'C']]);
  it.each([
    ['a class field and its reads', 'class A { queue = []; f() { return this.queue?.length + a.queue; } }', 'class A { Q = []; f() { return this.Q?.length + a.Q; } }'],
    ['methods, accessors and static members', 'class A { queue() {} get ctx() {} static queue = 1 }', 'class A { Q() {} get C() {} static Q = 1 }'],
    ['a constructor writing its member', 'class A { constructor(ctx) { this.ctx = ctx; } }', 'class A { constructor(ctx) { this.C = ctx; } }'],
    ['destructured keys', 'const { queue, ctx: c = 1 } = this;', 'const { Q: queue, C: c = 1 } = this;'],
    ["an object's keys", 'const o = { queue, ctx: 1, queue() {} };', 'const o = { Q: queue, C: 1, Q() {} };'],
  ])('%s', (_, code, expected) => {
    expect(withMembersRenamed('a.js', code, map)).toBe(expected);
  });

  it('leaves strings, computed keys, variables and #fields as they are', () => {
    expect(withMembersRenamed('a.js', "const queue = o['queue'] + o[ctx] + `${'queue'}`; class A { #queue; ['ctx'] = 1 }", map)).toBeNull();
  });
});
