import { apps, checkmark, home, logoBuffer, logoInstagram, menu, person, search } from 'ionicons/icons';

/** Icons by the names the screens use; each is imported alone so the rest stays out of the bundle. */
const ICONS: Record<string, string> = {
  home,
  'logo-buffer': logoBuffer,
  'md-apps': apps,
  'logo-instagram': logoInstagram,
  'md-person': person,
  search,
  menu,
  checkmark,
};

// Outline icons leave their stroke to a style sheet, which a picture does not have.
const drawn = new Map<string, string>();

export function iconSrc(name: string): string {
  let src = drawn.get(name);
  if (src === undefined) {
    src = (ICONS[name] ?? '')
      .replace(/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke='black' stroke-width='32'")
      .replace(/ class='ionicon-fill-none'/g, " fill='none' stroke='black'")
      .replace(/ class='ionicon-stroke-width'/g, " stroke='black' stroke-width='32'");
    drawn.set(name, src);
  }
  return src;
}
