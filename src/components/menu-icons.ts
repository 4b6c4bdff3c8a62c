// The side menu's icons: the menu is closed on the first screen, so its drawings come once the home
// page's pictures have come and the link is quiet (the root component loads this module).
import apps from 'ionicons-svg/apps.svg?raw';
import home from 'ionicons-svg/home.svg?raw';
import logoBuffer from 'ionicons-svg/logo-buffer.svg?raw';
import logoInstagram from 'ionicons-svg/logo-instagram.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import { addIcons } from './home-icons.js';

addIcons({
  home,
  'logo-buffer': logoBuffer,
  'md-apps': apps,
  'logo-instagram': logoInstagram,
  'md-person': person,
});
