import { idValue } from '../models/selection.js';
import type { Snapshot } from '../models/snapshot.js';
import type { NavStack } from '../platform/nav.js';
import { ArticledetailPage, ArticlesRubriquePage, ArticlesSouscategoriePage } from '../pages/refs.js';
import type { AppContext } from './context.js';
import type { ShopHostParams } from './refs.js';

/** A key counts when its value exists and is neither null, nor empty text, nor the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * What a shop host opened by a notification shows above its home page: the
 * article's detail, the rubric's or the sub-category's article list. A list
 * that the catalogue does not hold leaves the home page in view.
 */
export function openNotificationTarget(
  ctx: AppContext,
  params: Partial<ShopHostParams>,
  donnees: Snapshot | undefined,
  shopStack: NavStack<AppContext>,
  isGone: () => boolean,
): void {
  const { articleid, rubrique, souscategorie } = params;
  // The detail page finds the article (snapshot, else server, else the local copy) and says so when it cannot.
  if (isPresent(articleid) && !isGone()) void shopStack.push(ArticledetailPage, { articleid });
  if (isPresent(rubrique) && donnees) {
    const wanted = idValue(rubrique);
    if (donnees.rubriques.some((r) => idValue(r.id) === wanted)) {
      void shopStack.push(ArticlesRubriquePage, { rubrique: { id: rubrique, donnees } });
    } else {
      ctx.platform.log(`Notification : rubrique ${String(rubrique)} absente du catalogue`);
    }
  }
  if (isPresent(souscategorie) && donnees) {
    const wanted = idValue(souscategorie);
    const record = donnees.sousCategories.find((s) => idValue(s.idsous_categorie) === wanted);
    if (record) void shopStack.push(ArticlesSouscategoriePage, { souscategorie: { id: record, donnees } });
    else ctx.platform.log(`Notification : sous-catégorie ${String(souscategorie)} absente du catalogue`);
  }
}
