/**
 * The free-delivery flag as the shop sends it: 1, "1" or true. A shop paid
 * at delivery promises free delivery only where the data says so.
 */
export function livraisonGratuite(article: { livraison_gratuite?: unknown }): boolean {
  const flag = article.livraison_gratuite;
  return flag === 1 || flag === '1' || flag === true;
}
