import './styles/app.css';
import { appView } from './app/app.view.js';
import { createContext, loadConfig } from './app/create-context.js';
import { createBrowserPlatform } from './platform/browser/index.js';
import { AppComponent } from './app/app.component.js';

const platform = createBrowserPlatform();
const config = await loadConfig(platform, location.origin);
const ctx = createContext(platform, { config });
const app = new AppComponent(ctx);
platform.mount(document.getElementById('app')!, () => appView(app));

// The service worker installs once the shop is on screen, its pictures have arrived and the link is quiet,
// so that keeping the app's files for offline starts never competes with what the customer is waiting for.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  const register = () =>
    platform.whenLinkIdle(() => {
      navigator.serviceWorker.register('sw.js').catch((error: unknown) => platform.log('Service worker non installé', error));
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
