import type { Disposer } from './disposable.js';

/**
 * What the device says of its link (`navigator.onLine` and its events in a
 * browser). It can only be believed when it says offline: "online" means a
 * network is there, not that the shop's server can be reached.
 */
export interface DeviceNetwork {
  readonly online: boolean;
  /** Calls `listener` each time the device says it went online or offline. */
  onChange(listener: (online: boolean) => void): Disposer;
}
