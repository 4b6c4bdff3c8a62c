/*
 * The service worker: the built app kept for offline starts (its file list is
 * put in by the build; the database engine left out where data is saved), deep links answered with the app, the settings and the
 * catalogue's pictures cached, and push messages.
 */
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { filesToKeep } from './engine-files.js';
import { listenForPush } from './push-events.js';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

listenForPush(self);

precacheAndRoute(filesToKeep(self.__WB_MANIFEST, (self.navigator as WorkerNavigator & { connection?: { saveData?: boolean; effectiveType?: string } }).connection));
cleanupOutdatedCaches();

// Any address of the app opens it offline; the server's own paths are never answered by it.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//, /^\/dev\//] }));

// A changed config.json is taken when the server answers in time, the kept one otherwise.
registerRoute(({ url }) => url.pathname === '/config.json', new NetworkFirst({ cacheName: 'config', networkTimeoutSeconds: 3 }));

registerRoute(
  ({ url }) => url.pathname.startsWith('/api/image/'),
  new CacheFirst({ cacheName: 'images', plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })] }),
);
