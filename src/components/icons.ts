// The icons of the screens after the first one, loaded with them: each drawing is a
// module of its own, which the bundler places with the code that imports it.
import apps from 'ionicons-svg/apps.svg?raw';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import call from 'ionicons-svg/call.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import eye from 'ionicons-svg/eye.svg?raw';
import eyeOff from 'ionicons-svg/eye-off.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import logIn from 'ionicons-svg/log-in.svg?raw';
import logoFacebook from 'ionicons-svg/logo-facebook.svg?raw';
import logoTwitter from 'ionicons-svg/logo-twitter.svg?raw';
import logoWhatsapp from 'ionicons-svg/logo-whatsapp.svg?raw';
import { addIcons, icon } from './home-icons.js';

addIcons({
  'md-apps': apps,
  checkmark,
  eye,
  'eye-off': eyeOff,
  'log-in': logIn,
  'arrow-back': arrowBack,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'logo-whatsapp': logoWhatsapp,
  call,
  location,
});

export { icon };
