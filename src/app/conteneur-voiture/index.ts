import { PagenondispovoiturePage } from '../../pages/refs.js';
import { definePage } from '../../pages/shop-page.js';
import type { CarHostParams } from '../refs.js';
import { SectionHost } from '../section-host.js';
import { sectionHostView } from '../section.view.js';

/** The car host: its stack's root is the car section page, handed the car list. */
export class ConteneurVoitureComponent extends SectionHost<CarHostParams> {
  protected readonly root = PagenondispovoiturePage;
}

export default definePage('ConteneurVoitureComponent', ConteneurVoitureComponent, sectionHostView);
