// The icons of the screens after the first one, loaded with them. The library's
// icon list is imported under an id of its own here, so that the bundler keeps
// these drawings out of the first screen's file (one module sits in one file).
import { arrowBack, call, checkmark, eye, eyeOff, location, logIn, logoFacebook, logoTwitter, logoWhatsapp } from 'ionicons/icons?screens';
import { addIcons, icon } from './home-icons.js';

addIcons({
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
