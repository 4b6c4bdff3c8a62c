/** Generated pictures: SVG, or WebP drawn from it for browsers that take WebP. */
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.js';
import { etagMatches, weakEtag } from '../http.js';
import { parsePictureId, parsePictureWidth, PICTURE_WIDTHS, renderPicture, SVG_HEADERS, WEBP_HEADERS } from '../images.js';
import { createRasteriser } from '../raster.js';
import type { ShopContext } from './context.js';

export interface PictureOptions extends ShopContext {
  webp: boolean;
}

export const pictureRoutes: FastifyPluginAsync<PictureOptions> = async (app, { catalogue, webp }) => {
  const raster = webp ? createRasteriser((line) => app.log.warn(line)) : undefined;

  app.get<{ Params: { id: string }; Querystring: { l?: unknown } }>('/image/:id', async (request, reply) => {
    const id = parsePictureId(request.params.id);
    if (id === null) return sendError(reply, 400, "Identifiant d'image invalide : un nombre entier positif est attendu.");
    // Only the widths the server offers are drawn: a width of the client's choosing would make it draw anything.
    const width = parsePictureWidth(request.query.l);
    if (width === null) return sendError(reply, 400, `Largeur d'image invalide : ${PICTURE_WIDTHS.join(' ou ')} attendue.`);
    const svg = renderPicture(id, catalogue.pictures.get(id));
    const etag = weakEtag(svg);
    if (raster) reply.header('vary', 'Accept');
    // The SVG is drawn by the browser at any size: a width changes only the WebP.
    const picture = raster && /\bimage\/webp\b/.test(request.headers.accept ?? '') ? await raster.webp(id, svg, width) : undefined;
    if (picture) {
      reply.headers(WEBP_HEADERS).header('etag', etag.replace(/"$/, `-webp${width ?? ''}"`));
      if (etagMatches(request.headers['if-none-match'], String(reply.getHeader('etag')))) return reply.code(304).send();
      return reply.send(picture);
    }
    reply.headers(SVG_HEADERS).header('etag', etag);
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(svg);
  });
};
