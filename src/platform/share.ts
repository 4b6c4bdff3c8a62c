import type { DeviceNetwork } from './network.js';

/*
 * Sharing on the social networks: each network's own share address, opened
 * in a new window, with every value percent-encoded. A window the browser
 * refuses to open (a blocked pop-up) is a failed share. A device that says it
 * is offline could only show its own error page in that window: the message
 * and the link go to the system's share sheet instead (a message, Bluetooth,
 * a copy), or the share fails where the device has none.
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

/** The system's share sheet (`navigator.share` in a browser): resolves once something was chosen, rejects when dismissed or refused. */
export type ShareSheet = (data: { text: string; url: string }) => Promise<void>;

/** The browser's share sheet (`navigator.share`), where it has one. */
function systemShareSheet(): ShareSheet | undefined {
  const device = (globalThis as { navigator?: { share?: ShareSheet } }).navigator;
  return typeof device?.share === 'function' ? (data) => device.share!(data) : undefined;
}

/** Sharing through share addresses opened in new windows; offline, through the system's share sheet. */
export class ShareByAddress implements ShareService {
  constructor(
    private readonly windows: Pick<BrowserWindows, 'openWindow'>,
    private readonly network: Pick<DeviceNetwork, 'online'>,
    /** The device's share sheet, if it has one. */
    private readonly sheet: () => ShareSheet | undefined = systemShareSheet,
  ) {}

  share(network: ShareNetwork, message: string, _image: string | null, link: string): Promise<boolean> {
    if (!this.network.online) return this.shareOffline(message, link);
    return Promise.resolve(this.windows.openWindow(shareAddress(network, message, link), '_blank'));
  }

  /** A sheet the customer dismissed is no failure: they chose not to share. */
  private shareOffline(message: string, link: string): Promise<boolean> {
    const sheet = this.sheet();
    if (!sheet) return Promise.resolve(false);
    return sheet({ text: message, url: link }).then(
      () => true,
      (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError',
    );
  }

  whatsappTo(receiver: string, message: string): Promise<boolean> {
    const address = whatsappConversationAddress(receiver, message);
    return Promise.resolve(address !== undefined && this.windows.openWindow(address, '_blank'));
  }
}
