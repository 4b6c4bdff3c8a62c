/**
 * What the service worker posts to a window of the shop, and the query of the
 * address it opens a window with; read by the window's side of push.
 */
export const PUSH_HAND_OVER = {
  received: 'zanoli-push-received',
  opened: 'zanoli-push-opened',
  query: 'notification',
} as const;
