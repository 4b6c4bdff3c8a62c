import { ParametresGetPage } from '../../pages/refs.js';
import { definePage } from '../../pages/shop-page.js';
import type { AccountHostParams } from '../refs.js';
import { SectionHost } from '../section-host.js';
import { sectionHostView } from '../section.view.js';

/** The account host: its stack's root is the account view. */
export class ConteneurUserComponent extends SectionHost<AccountHostParams> {
  protected readonly root = ParametresGetPage;
}

export default definePage('ConteneurUserComponent', ConteneurUserComponent, sectionHostView);
