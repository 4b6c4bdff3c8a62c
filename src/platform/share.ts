/*
 * Sharing on the social networks: each network's own share address, opened
 * in a new window, with every value percent-encoded. A window the browser
 * refuses to open (a blocked pop-up) is a failed share.
 */

export type ShareNetwork = 'facebook' | 'twitter' | 'whatsapp';

export interface ShareService {
  /** Shares a message and a link through the network; resolves false when it could not be done. */
  share(network: ShareNetwork, message: string, image: string | null, link: string): Promise<boolean>;
  /** Opens a WhatsApp conversation with the receiver, the message already written. */
  whatsappTo(receiver: string, message: string): Promise<boolean>;
}

/** The in-app browser and new windows of the web view. */
export interface BrowserWindows {
  /** The in-app browser, shown at once; false when it could not open. */
  openInApp(url: string, target: string): boolean;
  /** A new window of the web view with its features ("location=no"); false when it could not open. */
  openWindow(url: string, target: string, features?: string): boolean;
}

/**
 * The network's share address. Facebook's sharer takes only the link, and
 * WhatsApp only a text, so there the link follows the message.
 */
export function shareAddress(network: ShareNetwork, message: string, link: string): string {
  const e = encodeURIComponent;
  switch (network) {
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${e(link)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${e(message)}&url=${e(link)}`;
    case 'whatsapp':
      return `https://wa.me/?text=${e([message, link].filter((t) => t !== '').join(' '))}`;
  }
}

/** A conversation with a receiver: wa.me takes the number's digits only (no "+", no blanks); undefined without any. */
export function whatsappConversationAddress(receiver: string, message: string): string | undefined {
  const digits = receiver.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/** Sharing through share addresses opened in new windows. */
export class ShareByAddress implements ShareService {
  constructor(private readonly windows: Pick<BrowserWindows, 'openWindow'>) {}

  share(network: ShareNetwork, message: string, _image: string | null, link: string): Promise<boolean> {
    return Promise.resolve(this.windows.openWindow(shareAddress(network, message, link), '_blank'));
  }

  whatsappTo(receiver: string, message: string): Promise<boolean> {
    const address = whatsappConversationAddress(receiver, message);
    return Promise.resolve(address !== undefined && this.windows.openWindow(address, '_blank'));
  }
}
