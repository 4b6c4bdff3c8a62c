import type { BrowserWindows } from '../share.js';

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
