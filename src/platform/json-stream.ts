/**
 * A JSON text read as it arrives, piece by piece, parsed while the rest is
 * still on its way: a large answer's parse is spread over its download
 * instead of holding the page once its last byte has come.
 *
 * An object's members that are lists are parsed a run of whole elements at a
 * time (each run with `JSON.parse`, as soon as a piece read completes it); the
 * rest of the object (its keys, its other members, a placeholder for each
 * list) is parsed at the end, and each placeholder then takes its list. Any
 * other text is parsed whole at the end. The value is the one `JSON.parse`
 * gives of the whole text, and a text `JSON.parse` refuses is refused, with
 * a `SyntaxError`.
 *
 * `push` only keeps a piece; `catchUp` reads what was kept since. A text
 * is read as it comes only while that reads more of it than would be read in
 * one go: one that came mostly at once (a body of announced size mostly there
 * at the first read, most of it unread at the end) is parsed whole at the
 * end, since reading it first would only add to its parse.
 */
export class JsonStream {
  /** `expected`: the size the text will have, when announced. */
  constructor(private readonly expected?: number) {}

  private readonly pieces: string[] = [];
  private joined: string | undefined;
  /** Before the first character that is not blank; then the object read as it comes, or the text parsed whole. */
  private mode: 'start' | 'object' | 'whole' = 'start';
  private failure: unknown;
  /** Pieces kept and not read yet, and their length; the length of those read. */
  private queued: string[] = [];
  private queuedLength = 0;
  private readLength = 0;

  /** Open brackets and braces, the object's own counted: its lists sit at depth 2. */
  private depth = 0;
  private inString = false;
  /** The last piece ended inside a string on a backslash that escapes the next character. */
  private escaped = false;

  /** The object's text outside its lists, each list replaced by `[n]`, n its place in `lists`. */
  private readonly skeleton: string[] = [];
  private readonly lists: unknown[][] = [];
  /** Inside one of the object's lists (at depth 2 or deeper). */
  private inList = false;
  /** The list's text since its last cut, from earlier pieces. */
  private pending: string[] = [];
  /** The list's current element holds something: an element may not be blank. */
  private filled = false;
  /** The list has had a separator: a blank element after it is an error, not an empty list. */
  private separated = false;

  /** Keeps the next piece of the text, to be read at the next `catchUp` (or at the end). */
  push(piece: string): void {
    if (piece === '') return;
    this.joined = undefined;
    this.pieces.push(piece);
    if (this.failure !== undefined || this.mode === 'whole') return;
    this.queued.push(piece);
    this.queuedLength += piece.length;
  }

  /** Reads the pieces kept since the last call, parsing each run of elements they complete. */
  catchUp(): void {
    if (this.readLength === 0 && this.expected !== undefined && wholeIsCheaper(this.queuedLength, this.expected - this.queuedLength)) {
      this.mode = 'whole';
    }
    const queued = this.queued;
    this.queued = [];
    this.queuedLength = 0;
    for (const piece of queued) {
      if (this.failure !== undefined || this.mode === 'whole') return;
      try {
        this.scan(piece);
        this.readLength += piece.length;
      } catch (error) {
        this.failure = error;
      }
    }
  }

  /** The whole text as received, joined once. */
  text(): string {
    if (this.joined === undefined) {
      const whole = this.pieces.join('');
      this.pieces.length = 0;
      if (whole !== '') this.pieces.push(whole);
      this.joined = whole;
    }
    return this.joined;
  }

  /** The value of the whole text; throws a `SyntaxError` as `JSON.parse` would. */
  end(): unknown {
    if (wholeIsCheaper(this.queuedLength, this.readLength)) return JSON.parse(this.text()) as unknown;
    this.catchUp();
    if (this.failure !== undefined) throw this.failure;
    if (this.mode !== 'object') return JSON.parse(this.text()) as unknown;
    if (this.inList || this.inString) throw new SyntaxError('Unexpected end of JSON input');
    const value: unknown = JSON.parse(this.skeleton.join(''));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return JSON.parse(this.text()) as unknown;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const member = record[key];
      if (!Array.isArray(member)) continue;
      const list = member.length === 1 && typeof member[0] === 'number' ? this.lists[member[0]] : undefined;
      // Every list of the object had its placeholder; anything else means the text was not read as it is.
      if (!list) return JSON.parse(this.text()) as unknown;
      // An own member already (JSON.parse made it so, "__proto__" too): assigning writes that member.
      record[key] = list;
    }
    return record;
  }

  private scan(piece: string): void {
    const n = piece.length;
    let i = 0;
    if (this.mode === 'start') {
      while (i < n && isBlank(piece.charCodeAt(i))) i++;
      if (i === n) return;
      if (piece.charCodeAt(i) !== OPEN_BRACE) {
        this.mode = 'whole';
        return;
      }
      this.mode = 'object';
    }
    // The state in locals while the piece is read (a few million characters go through this loop).
    let { depth, inString, inList, filled, separated } = this;
    // Where the text not yet handed on starts in this piece: to the skeleton outside a list, to a run inside one.
    let from = i;
    // The last piece ended on a backslash inside a string: this piece's first character is escaped.
    if (inString && this.escaped) i++;
    this.escaped = false;
    // The last separator of the current list seen in this piece: the run up to it is parsed at the end of the piece.
    let cut = -1;
    while (i < n) {
      if (inString) {
        const quote = piece.indexOf('"', i);
        const stop = quote < 0 ? n : quote;
        let j = stop - 1;
        while (j >= i && piece.charCodeAt(j) === BACKSLASH) j--;
        const odd = (stop - 1 - j) % 2 === 1;
        if (quote < 0) {
          this.escaped = odd;
          break;
        }
        if (!odd) inString = false;
        i = quote + 1;
        continue;
      }
      const c = piece.charCodeAt(i);
      if (c === QUOTE) {
        inString = true;
        filled = true;
      } else if (c === COMMA) {
        if (inList && depth === 2) {
          if (!filled) throw new SyntaxError(`Unexpected token ',' in JSON at position ${i}`);
          filled = false;
          separated = true;
          cut = i;
        }
      } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
        if (c === OPEN_BRACKET && depth === 1 && !inList) {
          this.skeleton.push(piece.slice(from, i), `[${this.lists.length}]`);
          this.lists.push([]);
          inList = true;
          filled = false;
          separated = false;
          from = i + 1;
        } else {
          filled = true;
        }
        depth++;
      } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
        if (inList && depth === 2) {
          if (c !== CLOSE_BRACKET) throw new SyntaxError(`Unexpected token '}' in JSON at position ${i}`);
          if (!filled && separated) throw new SyntaxError(`Unexpected token ']' in JSON at position ${i}`);
          if (filled) this.parseRun(piece.slice(from, i));
          this.pending = [];
          inList = false;
          cut = -1;
          from = i + 1;
        }
        depth--;
      } else if (!filled && !isBlank(c)) {
        filled = true;
      }
      i++;
    }
    Object.assign(this, { depth, inString, inList, filled, separated });
    if (!inList) {
      this.skeleton.push(piece.slice(from));
      return;
    }
    if (cut >= 0) {
      this.parseRun(piece.slice(from, cut));
      this.pending = [];
      from = cut + 1;
    }
    this.pending.push(piece.slice(from));
  }

  /** Parses the list's elements up to a separator or its end (`tail` ends them) into the current list. */
  private parseRun(tail: string): void {
    this.pending.push(tail);
    const elements = JSON.parse(`[${this.pending.join('')}]`) as unknown[];
    const list = this.lists[this.lists.length - 1]!;
    for (let k = 0; k < elements.length; k++) list.push(elements[k]);
  }
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Whether a text is better parsed whole at its end: more of it would be read in one go (what came before
 * the first read, what is left at the end) than is read piece by piece as it comes.
 */
function wholeIsCheaper(atOnce: number, asItComes: number): boolean {
  return atOnce > asItComes;
}

/** The blanks JSON allows between tokens. */
function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}
