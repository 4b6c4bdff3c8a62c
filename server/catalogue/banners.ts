/** The home page's banner slides and what each of their pictures shows. */
import { DEPARTMENTS, RUBRICS } from './departments.js';
import { picture, type Article, type Banner, type Category, type PictureHint, type Shape, type Snapshot, type SubCategory } from './model.js';
import { formatPrice, shorten } from './random.js';

export function banners(
  pictures: Map<number, PictureHint>,
  articles: Article[],
  categories: Category[],
  subs: SubCategory[],
  rubricLinksList: Snapshot['rubrique_has_article'],
): Banner[] {
  const hueOf = (categoryId: number) => DEPARTMENTS[categoryId - 1]?.hue ?? 200;
  const featuredId = rubricLinksList.find((l) => l.rubrique === 3)?.article ?? 1;
  const featured = articles[featuredId - 1] ?? articles[0]!;
  const featuredSub = subs[0]!;
  const shapeOf = (article: Article): Shape => {
    const hint = article.images[0] && pictures.get(article.images[0].idimage);
    return hint && hint.kind === 'produit' ? hint.shape : 'paquet';
  };
  const list: { banner: Omit<Banner, 'image_baniere'>; hint: PictureHint }[] = [
    {
      banner: { classe: 'rubrique', rubrique: { ...RUBRICS[0]! } },
      hint: { kind: 'baniere', shape: 'paquet', hue: 212, title: 'Nouveautés', subtitle: 'Les derniers arrivages de la semaine' },
    },
    {
      banner: { classe: 'article', article: featured },
      hint: { kind: 'baniere', shape: shapeOf(featured), hue: 28, title: shorten(featured.nom, 32), subtitle: `${formatPrice(featured.montant)} Fcfa` },
    },
    {
      banner: { classe: 'categorie', categorie: categories[3]! },
      hint: { kind: 'baniere', shape: 'refrigerateur', hue: hueOf(4), title: categories[3]!.nom, subtitle: 'Équipez votre maison' },
    },
    {
      banner: { classe: 'souscategorie', sous_categorie: featuredSub },
      hint: { kind: 'baniere', shape: 'telephone', hue: hueOf(featuredSub.categorie), title: featuredSub.nom, subtitle: 'Les meilleurs prix du Cameroun' },
    },
    {
      // A class the client does not know: the banner is shown and opens nothing.
      banner: { classe: 'annonce' },
      hint: { kind: 'baniere', shape: 'voiture', hue: 140, title: 'Paiement à la livraison', subtitle: 'Partout au Cameroun' },
    },
    {
      banner: { classe: 'rubrique', rubrique: { ...RUBRICS[3]! } },
      hint: { kind: 'baniere', shape: 'sac', hue: 330, title: 'Meilleures ventes', subtitle: 'Ce que nos clients préfèrent' },
    },
  ];
  return list.map(({ banner, hint }, k) => {
    const id = 501 + k;
    pictures.set(id, hint);
    const { classe, ...target } = banner;
    return { classe, image_baniere: { image: picture(id) }, ...target };
  });
}
