/**
 * The `Idempotency-Key` of an order or reservation form: a random version-4
 * UUID, made when the form opens and sent with each of its retries, so that a
 * server that stored the first send answers a repeat without storing it
 * again. Drawn with `getRandomValues`, which browsers offer also where
 * `randomUUID` is missing (plain http on the local network).
 */
export function cleIdempotence(random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => globalThis.crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
