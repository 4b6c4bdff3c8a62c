import type { AppContext } from '../../app/context.js';
import type { PageDef } from '../../platform/nav.js';
import { definePage } from '../shop-page.js';
import { AppliPage } from './appli.page.js';
import { appliView, askBelow } from './appli.view.js';

const page = definePage('AppliPage', AppliPage, appliView);

const appli: PageDef<AppContext, AppliPage> = {
  ...page,
  // Made as the catalogue has come, the page is drawn a task later: the code of what its second frame
  // draws is on its way meanwhile.
  create: (init) => {
    const made = page.create(init);
    askBelow(made);
    return made;
  },
};

export default appli;
