import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context.js';
import type { ConteneurUserComponent } from '../app/refs.js';
import type { SectionHost } from '../app/section-host.js';
import type { EntetePages } from '../components/main-entete/main-entete.component.js';
import type { Snapshot, Voiture } from '../models/snapshot.js';
import type { NavStack } from '../platform/nav.js';
import { openOrderForm, type OrderFormOpener } from './ordering/open-order-form.js';
import {
  ArticledetailPage,
  ArticlesRubriquePage,
  CategoriesModalPage,
  CommandePage,
  InitialConfigValidationComponent,
  PagenondispovoiturePage,
  ServiceclientPage,
  SouscategoriesModalPage,
} from './refs.js';
import { entetePages } from './shop-page.js';

describe("a screen's parameters", () => {
  // Checked when the project is type-checked: each line marked is a push that must not compile.
  // The hosts are handed in: they are only type-checked here, never loaded.
  const pushes = (
    stack: NavStack<AppContext>,
    ctx: AppContext,
    snapshot: Snapshot,
    opener: OrderFormOpener,
    accountHost: typeof ConteneurUserComponent,
    Section: typeof SectionHost,
  ) => {
    void stack.push(ArticledetailPage, { articleid: '12' });
    void stack.push(ArticlesRubriquePage, { rubrique: { id: 3, donnees: snapshot } });
    void ctx.presentModal(CategoriesModalPage, { variable: snapshot });
    // @ts-expect-error a key the detail page does not take
    void stack.push(ArticledetailPage, { articel: {} });
    // @ts-expect-error a rubric list is opened with the rubric and its snapshot, not an identifier alone
    void stack.push(ArticlesRubriquePage, { rubrique: 3 });
    // @ts-expect-error the car section takes a list of cars
    void stack.setRoot(PagenondispovoiturePage, { variable: 'voitures' });
    // @ts-expect-error a modal is checked as a push is
    void ctx.presentModal(CategoriesModalPage, { snapshot });
    // @ts-expect-error an order form is opened with an article, not a car
    void openOrderForm(ctx, CommandePage, { voiture: undefined }, opener);
    // @ts-expect-error the account being confirmed is a record
    void stack.push(InitialConfigValidationComponent, { tel: '677123456', generatedCode: 1234, nom: 'Awa', user: 'Awa' });
    ctx.events.publish('menu', CategoriesModalPage);
    ctx.events.publish('menu', ServiceclientPage);
    // @ts-expect-error the menu opens a page with the snapshot or with nothing, never one that needs more
    ctx.events.publish('menu', SouscategoriesModalPage);
    // @ts-expect-error the account host's parameters are checked as a page's are
    void stack.push(accountHost, { varable: 'x' });
    const bar: EntetePages = { ...entetePages, detail: ArticledetailPage };
    // @ts-expect-error the header bar opens a search result with its identifier alone
    const wrongBar: EntetePages = { ...entetePages, detail: ArticlesRubriquePage };
    // A car section: its stack root is set by the class below it.
    abstract class CarSection extends Section<{ variable: Voiture[] }> {}
    abstract class CarRoot extends CarSection {
      protected readonly root = PagenondispovoiturePage;
    }
    abstract class WrongRoot extends CarSection {
      // @ts-expect-error a section hands its root what it was given: a car list, not a snapshot
      protected readonly root = CategoriesModalPage;
    }
    return [bar, wrongBar, CarRoot, WrongRoot];
  };

  it('are checked where the screen is opened', () => {
    expect(pushes).toBeTypeOf('function');
  });
});
