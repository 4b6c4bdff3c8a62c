/** The text before the first space: the whole name without a space, empty when it starts with one. */
export function premierMot(nom: unknown): string {
  const text = typeof nom === 'string' ? nom : nom === undefined || nom === null ? '' : String(nom);
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}
