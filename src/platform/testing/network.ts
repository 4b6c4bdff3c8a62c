import type { DeviceNetwork } from '../network.js';

/** The device's link as a test sets it. */
export class ScriptedNetwork implements DeviceNetwork {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The device says it went online or offline. */
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
