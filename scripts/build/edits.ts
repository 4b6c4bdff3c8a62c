/** A piece of a source text, from `start` to `end`, to be written as `text`. */
export interface Edit {
  start: number;
  end: number;
  text: string;
}

/** `code` with each of `edits` (which do not overlap) made, in any order given. */
export function withEdits(code: string, edits: Edit[]): string {
  const sorted = [...edits].sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const edit of sorted) {
    out += code.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + code.slice(at);
}
