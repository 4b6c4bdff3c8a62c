import type { AlertOptions } from '../../platform/overlays.js';

/**
 * The notice an order or reservation leaves on the page it was made from: a
 * picture and a text, kept until "Close" or the back button.
 */
export function orderNotice(picture: string, text: string): AlertOptions {
  return { title: text, picture, className: 'detail-dialog', buttons: [{ text: 'Close', lang: 'en' }], back: 'dismiss' };
}
