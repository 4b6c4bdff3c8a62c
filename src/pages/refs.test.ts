import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context.js';
import type { Snapshot } from '../models/snapshot.js';
import type { NavStack } from '../platform/nav.js';
import { openOrderForm, type OrderFormOpener } from './ordering/open-order-form.js';
import { ArticledetailPage, ArticlesRubriquePage, CategoriesModalPage, CommandePage, InitialConfigValidationComponent, PagenondispovoiturePage } from './refs.js';

describe("a screen's parameters", () => {
  // Checked when the project is type-checked: each line marked is a push that must not compile.
  const pushes = (stack: NavStack<AppContext>, ctx: AppContext, snapshot: Snapshot, opener: OrderFormOpener) => {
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
  };

  it('are checked where the screen is opened', () => {
    expect(pushes).toBeTypeOf('function');
  });
});
