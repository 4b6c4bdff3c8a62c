/*
 * Holds `JsonStream` to the behaviour of `JSON.parse`, which serves as the reference. Random
 * texts, intact or damaged, are cut into pieces, fed to a stream that is read at random moments,
 * and must end in the same value or the same kind of error. Tables of fixed cases then cover
 * shapes worth naming, at several piece sizes. The last tests spy on `JSON.parse` to see which
 * texts it is handed and when, since the result alone cannot tell reading piecewise from parsing
 * whole.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { JsonStream } from './json-stream.js';

/** The outcome of `JSON.parse`, or of the stream fed `pieces`: the value, or the kind of error thrown. */
function outcome(read: () => unknown): { value: unknown } | { error: string } {
  try {
    return { value: read() };
  } catch (error) {
    // Only the name is compared: the stream words its own messages, with positions counted inside
    // a piece, so they differ from those of `JSON.parse`.
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

/** The stream fed `pieces`, read after each one, or only after those `reads` says (the rest at the end). */
function streamed(pieces: readonly string[], reads?: readonly boolean[]) {
  const stream = new JsonStream();
  pieces.forEach((piece, k) => {
    stream.push(piece);
    // `reads` may be shorter than `pieces`: a missing entry counts as a read.
    if (reads?.[k] ?? true) stream.catchUp();
  });
  // An error met by `catchUp` is kept by the stream and thrown by `end`, so this one call is
  // enough to catch every refusal.
  return outcome(() => stream.end());
}

/** `text` cut at the given places (sorted, deduplicated, kept inside the text). */
function cutAt(text: string, places: readonly number[]): string[] {
  // The modulo keeps places within 0 to the text's length. With 4 characters, places 7 and 2 both
  // become 2, giving one cut and two pieces of 2. The comparator is needed because the default
  // sort orders numbers as strings. A cut at either end yields an empty piece, which `push`
  // ignores.
  const ends = [...new Set(places.map((p) => p % (text.length + 1)))].sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const end of [...ends, text.length]) {
    pieces.push(text.slice(from, end));
    from = end;
  }
  return pieces;
}

/** Texts whose strings hold what the reader must step over: quotes, backslashes, brackets and separators. */
const tricky = fc.string({ unit: fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ' ', 'a', 'é', '’', '\n') });
/**
 * The plain constants come first because `oneof` falls back on its first choice as nesting
 * deepens, which keeps the recursive values small.
 */
const value = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1.5, 1e21),
    tricky,
    fc.array(tie('value')),
    fc.dictionary(tricky, tie('value')),
  ),
})).value;
/** Mostly what a catalogue looks like: an object whose members are lists of records. */
const catalogue = fc.dictionary(fc.oneof(tricky, fc.constantFrom('articles', '__proto__', 'constructor', '0')), fc.oneof(fc.array(value), value));

/** A thousand random texts take a few seconds, more on a busy machine: more than a test's default 5 s. */
const PROPERTY_TIMEOUT_MS = 30_000;

describe('JSON read as it arrives', () => {
  it('gives what JSON.parse gives, however the text is cut', () => {
    fc.assert(
      fc.property(fc.oneof(catalogue, value), fc.constantFrom(undefined, 0, 1, '\t', ' \r\n '), fc.array(fc.nat()), fc.array(fc.boolean()), (json, space, places, reads) => {
        // `space` puts blanks between the tokens, so that blank elements, blank lists and
        // separators followed by line ends are met as well.
        const text = JSON.stringify(json, null, space);
        expect(streamed(cutAt(text, places), reads)).toEqual(outcome(() => JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  }, PROPERTY_TIMEOUT_MS);

  it('refuses what JSON.parse refuses, and reads what it reads, of a damaged text', () => {
    fc.assert(
      fc.property(catalogue, fc.nat(), fc.constantFrom('', ',', ']', '[', '}', '{', '"', '\\', ' ', '1'), fc.array(fc.nat()), fc.array(fc.boolean()), (json, at, insert, places, reads) => {
        const text = JSON.stringify(json);
        // The place may equal the text's length. Nothing is removed there: `{}` with place 2 and
        // insert `[` becomes `{}[`, and an empty insert leaves the text intact.
        const place = at % (text.length + 1);
        // One character removed, or one put in its place.
        const damaged = text.slice(0, place) + insert + text.slice(place + 1);
        // Some damaged texts are still valid JSON, such as one with a digit replaced by 1, so
        // either outcome may be the expected one.
        expect(streamed(cutAt(damaged, places), reads)).toEqual(outcome(() => JSON.parse(damaged)));
      }),
      { numRuns: 1000 },
    );
  }, PROPERTY_TIMEOUT_MS);

  it.each([
    ['an empty list', '{"a":[]}', { a: [] }],
    ['a blank list', '{"a":[ \n ]}', { a: [] }],
    ['a repeated member, the last one wins', '{"a":[1],"b":2,"a":[3]}', { a: [3], b: 2 }],
    ['a list replaced by a value', '{"a":[1],"a":{"b":[2]}}', { a: { b: [2] } }],
    ['lists inside other members', '{"a":{"b":[1,[2]]},"c":"[x]"}', { a: { b: [1, [2]] }, c: '[x]' }],
    ['escaped quotes and backslashes in strings', '{"a\\"[":["\\\\",  "\\"],"]}', { 'a"[': ['\\', '"],'] }],
    ['a list at the top', '[{"a":[1]}]', [{ a: [1] }]],
    ['a number at the top', ' 12 ', 12],
  ])('reads %s', (_, text, expected) => {
    for (const size of [1, 2, 3, text.length]) {
      // `[^]` matches line ends too, which `.` would drop from the blank list. Size 1 puts a
      // backslash and the character it escapes in different pieces.
      const pieces = text.match(new RegExp(`[^]{1,${size}}`, 'g')) ?? [];
      expect(streamed(pieces)).toEqual({ value: expected });
    }
  });

  it.each([
    ['a trailing separator', '{"a":[1,]}'],
    ['a leading separator', '{"a":[,1]}'],
    ['two separators', '{"a":[1,,2]}'],
    ['a list closed by a brace', '{"a":[1}'],
    ['a text cut short inside a list', '{"a":[1,2'],
    ['a text cut short inside a string', '{"a":["x'],
    ['something after the object', '{"a":[1]} [2]'],
    ['a second object', '{"a":1}{"b":[1]}'],
    ['an element that is no JSON', '{"a":[1,x]}'],
    ['no text', ''],
    ['blanks only', ' \n'],
  ])('refuses %s', (_, text) => {
    // For the empty text a size of 0 would build `{1,0}`, which is not a valid pattern. `match`
    // then finds nothing, and the stream ends without having had a piece.
    for (const size of [1, 2, text.length || 1]) {
      const pieces = text.match(new RegExp(`[^]{1,${size}}`, 'g')) ?? [];
      expect(streamed(pieces)).toEqual({ error: 'SyntaxError' });
    }
  });

  it('makes a member named __proto__ a member, not the prototype', () => {
    const stream = new JsonStream();
    stream.push('{"__proto__":[1],"a":[2]}');
    // Without this read, `end` would find the whole text unread and hand it to `JSON.parse`, and
    // no list would be put in place of its placeholder.
    stream.catchUp();
    const value = stream.end() as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    // Read through the descriptor, which sees own members only: a plain read would fall through to
    // the prototype if the member were missing.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual([1]);
  });

  it('keeps the text as it came, and parses each complete run of elements before the end', () => {
    const stream = new JsonStream();
    const spy = vi.spyOn(JSON, 'parse');
    const parsed = () => spy.mock.calls.map(([text]) => text);
    try {
      for (const piece of ['{"articles":[{"id":1},', '{"id":2},{"i', 'd":3}],"n":', '1}']) {
        stream.push(piece);
        stream.catchUp();
      }
      // Taken before `end`. The first piece completes element 1 at its comma; the second completes
      // element 2 and leaves `{"i` pending; the third finishes that element and closes the list.
      // The fourth causes no parse, as it lies outside the list.
      expect(parsed()).toEqual(['[{"id":1}]', '[{"id":2}]', '[{"i' + 'd":3}]']);
      expect(stream.end()).toEqual({ articles: [{ id: 1 }, { id: 2 }, { id: 3 }], n: 1 });
      // The last parse is of the object without its lists: `[0]` stands for the first list, which
      // `end` then puts back.
      expect(parsed().at(-1)).toBe('{"articles":[0],"n":1}');
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spy still on
      // `JSON.parse`.
      spy.mockRestore();
    }
    expect(stream.text()).toBe('{"articles":[{"id":1},{"id":2},{"id":3}],"n":1}');
  });

  it.each([
    ['less than half of it was there at the first read: reads it as it comes', 1, false],
    ['more than half of it was there at the first read: parses it whole at the end', 3, true],
  ])('with its size announced, when %s', (_, before, whole) => {
    // The pieces hold 9, 9, 10 and 9 characters, 37 in all. A first read after one piece has 9
    // there and 28 to come, so reading goes piecewise; after three it has 28 against 9, and the
    // text is left for the end.
    const pieces = ['{"a":[1],', '"b":[2,3]', ',"c":[4,5]', ',"d":[6]}'];
    const text = pieces.join('');
    const stream = new JsonStream(text.length);
    const spy = vi.spyOn(JSON, 'parse');
    try {
      pieces.forEach((piece, k) => {
        stream.push(piece);
        if (k + 1 >= before) stream.catchUp();
      });
      expect(stream.end()).toEqual({ a: [1], b: [2, 3], c: [4, 5], d: [6] });
      expect(spy.mock.calls.map(([parsed]) => parsed).includes(text)).toBe(whole);
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['nothing was read before the end', [false, false, false]],
    ['more came after the last read than before it', [true, false, false]],
  ])('parses the text whole when %s', (_, reads) => {
    const stream = new JsonStream();
    const spy = vi.spyOn(JSON, 'parse');
    const parsed = () => spy.mock.calls.map(([text]) => text);
    try {
      // The pieces hold 9, 19 and 9 characters. With no read, all 37 are left at the end against 0
      // read; with a read after the first, 28 are left against 9. Both times `end` parses the text
      // whole, though no size was announced.
      ['{"a":[1],', '"b":[2,3,4,5,6,7,8]', ',"c":[9]}'].forEach((piece, k) => {
        stream.push(piece);
        if (reads[k]) stream.catchUp();
      });
      expect(stream.end()).toEqual({ a: [1], b: [2, 3, 4, 5, 6, 7, 8], c: [9] });
      expect(parsed().at(-1)).toBe('{"a":[1],"b":[2,3,4,5,6,7,8],"c":[9]}');
    } finally {
      spy.mockRestore();
    }
  });
});
