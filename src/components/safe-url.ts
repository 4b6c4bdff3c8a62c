import { nothing } from 'lit-html';

/**
 * A picture address from outside is used only when it is https:, http:
 * (development), a data: picture or a path on this site; anything else
 * (javascript:, other data:, protocol-relative) is dropped.
 */
export function safeImageUrl(url: unknown): string | typeof nothing {
  if (typeof url !== 'string' || url === '') return nothing;
  const trimmed = url.trim();
  if (/^data:image\//i.test(trimmed)) return trimmed;
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//') || trimmed.startsWith('\\')) return nothing;
  return trimmed;
}
