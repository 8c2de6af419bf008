/*
 * Serves the merchant's product operations and the upload of pictures. Lookups get the bare
 * connection, while creating, updating and putting on sale get the bundle built by saveDeps. The
 * upload stands apart: it has its own scope and builds its envelope and reply schema itself, as it
 * does not go through registerOperation.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import type { ApiEnvelope } from '../../../contract/envelope';
import type { UploadedPicture } from '../../../contract/merchant/products';
import {
  createProduct,
  merchantProduct,
  merchantProductPage,
  productChoices,
  setProductOnSale,
  updateProduct,
} from '../../catalogue/merchant-product.service';
import { shopFiles } from '../../files/file-store';
import type { OperationContext } from '../../http/operation-route';
import { registerOperation } from '../../http/operation-route';
import { envelope } from '../../http/envelope';
import { OK_MSG } from '../../http/errors';
import { envelopeJsonSchema } from '../../http/reply-schema';
import { UPLOADS_PREFIX } from '../../http/static';
import { absoluteUrl } from '../../http/urls';
import { receivePicture, uploadScope } from '../upload';
import { changeAuthor } from './author';

/**
 * Built for each call, because the author is taken from that request's context.
 */
const saveDeps = (ctx: OperationContext) => ({
  db: ctx.db,
  author: changeAuthor(ctx),
  uploads: shopFiles(ctx.settings, ctx.db).uploads,
});

export function adminProductRoutes(app: FastifyInstance): void {
  const ops = merchantOperations;
  const at = { prefix: ADMIN_PREFIX };
  // Page and limit are split off so that `query` holds the filters alone.
  registerOperation(
    app,
    ops.listProducts,
    ({ page, limit, ...query }, ctx) => merchantProductPage(ctx.db, query, { page, limit }),
    at,
  );
  registerOperation(app, ops.getProduct, ({ id }, ctx) => merchantProduct(ctx.db, id), at);
  registerOperation(app, ops.productFormChoices, (_input, ctx) => productChoices(ctx.db), at);
  registerOperation(app, ops.createProduct, (draft, ctx) => createProduct(saveDeps(ctx), draft), at);
  registerOperation(app, ops.updateProduct, (draft, ctx) => updateProduct(saveDeps(ctx), draft), at);
  registerOperation(app, ops.setProductOnSale, (input, ctx) => setProductOnSale(saveDeps(ctx), input), at);
  // The route must still match the contract by method and path: the guarded scope's onRoute hook
  // looks it up there and throws if it finds none.
  uploadScope(app, app.settings, (scope) => {
    // Fastify serialises a 200 reply by this schema, so a field the contract's reply schema lacks
    // would not reach the console.
    const options = { schema: { response: { 200: envelopeJsonSchema(ops.uploadPicture.replySchema) } } };
    scope.post(
      ADMIN_PREFIX + ops.uploadPicture.path,
      options,
      async (request): Promise<ApiEnvelope<UploadedPicture>> => {
        const picture = await receivePicture(request, app.settings);
        // Stored before the reply is built: if the put fails, the handler rejects and no path is
        // given out.
        await shopFiles(app.settings, app.db).uploads.put(picture.name, picture.data);
        request.log.info({ file: picture.name, bytes: picture.data.length }, 'merchant picture uploaded');
        const path = UPLOADS_PREFIX + picture.name;
        return envelope(200, OK_MSG, { path, link: absoluteUrl(request, app.settings, path) });
      },
    );
  });
}
