import type { DeviceNetwork } from '../network.js';

/** `navigator.onLine` and the window's online and offline events. */
export function browserNetwork(afterChange: () => void): DeviceNetwork {
  return {
    get online() {
      return navigator.onLine;
    },
    onChange(listener) {
      const online = () => {
        listener(true);
        afterChange();
      };
      const offline = () => {
        listener(false);
        afterChange();
      };
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
