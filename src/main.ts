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

// The service worker installs once the shop is on screen, so it never competes with the catalogue download.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('sw.js').catch((error: unknown) => platform.log('Service worker non installé', error));
    }, 2000);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
