import type { BrowserWindows, ShareSheet } from '../share.js';

export interface OpenedWindow {
  url: string;
  target: string;
  features?: string;
  inApp: boolean;
}

/** Windows in memory: what was opened, and whether the browser lets them open. */
export class RecordedWindows implements BrowserWindows {
  readonly opened: OpenedWindow[] = [];
  /** While true every window is refused, as a pop-up blocker does. */
  blocked = false;

  openInApp(url: string, target: string): boolean {
    if (this.blocked) return false;
    this.opened.push({ url, target, inApp: true });
    return true;
  }

  openWindow(url: string, target: string, features?: string): boolean {
    if (this.blocked) return false;
    this.opened.push(features === undefined ? { url, target, inApp: false } : { url, target, features, inApp: false });
    return true;
  }
}

/** The system's share sheet in memory: absent unless a test gives the device one, and what it was handed. */
export class RecordedShareSheet {
  readonly shown: { text: string; url: string }[] = [];
  /** Whether the device has a share sheet. */
  available = false;
  /** How the sheet ends: something chosen, dismissed by the customer, or refused by the browser. */
  outcome: 'shared' | 'dismissed' | 'refused' = 'shared';

  /** The sheet as the sharing service asks for it: undefined while the device has none. */
  readonly lookup = (): ShareSheet | undefined => (this.available ? this.sheet : undefined);

  private readonly sheet: ShareSheet = (data) => {
    this.shown.push(data);
    if (this.outcome === 'shared') return Promise.resolve();
    const name = this.outcome === 'dismissed' ? 'AbortError' : 'NotAllowedError';
    return Promise.reject(Object.assign(new Error(name), { name }));
  };
}
