/*
 * Takes image uploads and serves item and preload data. An upload passes through the allowance
 * check, form reading, byte inspection and saving in that order, and a failure at an earlier stage
 * ends the request before anything is saved. The answer is the public URL of the stored image. The
 * two read endpoints hand their work to the store and ask for no signed-in user.
 */
import { ApiSystemGetItemBatchPost$RequestBody } from '@kelvaro/protocol/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { DomainError, fail } from '../errors';
import { itemsByCode, preloadResources } from '../store/system';
import { requireUploadAllowance, saveImage, sniffImage } from '../store/uploads';
import { requireUser } from './auth';
import { ok } from './envelope';
import { languageOf } from './language';
import { parse, recordBody } from './validation';

const itemBatchBody = recordBody(ApiSystemGetItemBatchPost$RequestBody, {
  itemCodeArray: z.array(z.string().max(64)).max(500),
});

export function systemRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/system/upload-image', async (req) => {
    const userId = requireUser(req);
    if (!req.isMultipart()) fail('badRequest', 'sendImageAsForm');
    const maxMb = ctx.config.limits.uploadMaxMb;
    // Refused before the form is read; saving checks again, for uploads sent side by side.
    requireUploadAllowance(ctx, userId);
    let image: Buffer | null = null;
    let files = 0;
    try {
      // The whole form is read before anything is kept, so a form with a second file stores nothing.
      const parts = req.parts({ limits: { fileSize: maxMb * 1024 * 1024, files: 1 } });
      for await (const part of parts) {
        if (part.type !== 'file') continue;
        files++;
        // A file under another field name still has to be drained, or the parser would not move on
        // to the next part. It also uses up the one-file limit set above.
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        image = await part.toBuffer();
      }
    } catch (err) {
      if (err instanceof DomainError) throw err;
      // The multipart parser reports its limits by error code. With uploadMaxMb at 5, a file above
      // 5 * 1024 * 1024 = 5242880 bytes makes toBuffer throw, and the answer names the maximum in
      // MB.
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') fail('tooLarge', 'imageTooLarge', { max: maxMb });
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        fail('badRequest', 'oneImageOnly');
      // Anything else thrown while reading the form is the form itself: no boundary, a part cut off.
      ctx.log.debug(`upload refused: the form could not be read (${(err as Error).message})`);
      fail('badRequest', 'malformedForm');
    }
    if (files > 1) fail('badRequest', 'oneImageOnly');
    if (image === null) fail('badRequest', 'noFilePart');
    // Judged from the bytes alone; the file name and the content type declared by the client are
    // not consulted.
    const kind = sniffImage(image);
    if (!kind) fail('badRequest', 'notAnImage');
    const path = saveImage(ctx, userId, image, kind);
    return ok(ctx.publicUrl(path));
  });

  app.post('/api/system/get-item-batch', async (req) => {
    const body = parse(itemBatchBody, req.body ?? {});
    return ok(itemsByCode(ctx, body.itemCodeArray, languageOf(req)));
  });

  app.get('/api/system/preload-resources', async () => ok(preloadResources(ctx)));
}
