import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiSystemGetItemBatchPost$RequestBody } from '../../../app/src/api/generated/records';
import type { AppContext } from '../context';
import { DomainError, fail } from '../errors';
import { itemsByCode, preloadResources } from '../store/system';
import { saveImage, sniffImage } from '../store/uploads';
import { requireUser } from './auth';
import { ok } from './envelope';
import { languageOf } from './language';
import { parse, recordBody } from './validation';

const MAX_IMAGE_MB = 5;

const itemBatchBody = recordBody(ApiSystemGetItemBatchPost$RequestBody, {
  itemCodeArray: z.array(z.string().max(64)).max(500),
});

export function systemRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/system/upload-image', async (req) => {
    const userId = requireUser(req);
    if (!req.isMultipart()) fail('badRequest', 'sendImageAsForm');
    let bytes: Buffer;
    try {
      const part = await req.file();
      if (part?.fieldname !== 'file') fail('badRequest', 'noFilePart');
      bytes = await part.toBuffer();
    } catch (err) {
      if (err instanceof DomainError) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') fail('tooLarge', 'imageTooLarge', { max: MAX_IMAGE_MB });
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        fail('badRequest', 'oneImageOnly');
      // Anything else thrown while reading the form is the form itself: no boundary, a part cut off.
      ctx.log.debug(`upload refused: the form could not be read (${(err as Error).message})`);
      fail('badRequest', 'malformedForm');
    }
    const kind = sniffImage(bytes);
    if (!kind) fail('badRequest', 'notAnImage');
    const path = saveImage(ctx.db, ctx.uploadsDir, userId, bytes, kind);
    return ok(ctx.publicUrl(path));
  });

  app.post('/api/system/get-item-batch', async (req) => {
    const body = parse(itemBatchBody, req.body ?? {});
    return ok(itemsByCode(ctx, body.itemCodeArray, languageOf(req)));
  });

  app.get('/api/system/preload-resources', async () => ok(preloadResources(ctx)));
}
