import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { itemsByCode, preloadResources } from '../store/system';
import { saveImage, sniffImage } from '../store/uploads';
import { requireUser } from './auth';
import { BusinessError, Codes, fail, ok } from './envelope';
import { parse } from './validation';

const MAX_IMAGE_MB = 5;
const tooLarge = 413;

const itemBatchBody = z.object({ itemCodeArray: z.array(z.string().max(64)).max(500) });

export function systemRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/system/upload-image', async (req) => {
    const userId = requireUser(req);
    if (!req.isMultipart()) fail(Codes.badRequest, 'Send the image as a multipart form');
    let bytes: Buffer;
    try {
      const part = await req.file();
      if (part?.fieldname !== 'file') fail(Codes.badRequest, 'The form has no file part named "file"');
      bytes = await part.toBuffer();
    } catch (err) {
      if (err instanceof BusinessError) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') fail(tooLarge, `The image is larger than ${MAX_IMAGE_MB} MB`);
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        fail(Codes.badRequest, 'Send one image only');
      throw err;
    }
    const kind = sniffImage(bytes);
    if (!kind) fail(Codes.badRequest, 'The file is not a PNG, JPEG, GIF or WebP image');
    const path = saveImage(ctx.db, ctx.uploadsDir, userId, bytes, kind);
    return ok(ctx.publicUrl(path));
  });

  app.post('/api/system/get-item-batch', async (req) => {
    const body = parse(itemBatchBody, req.body ?? {});
    return ok(itemsByCode(ctx, body.itemCodeArray));
  });

  app.get('/api/system/preload-resources', async () => ok(preloadResources(ctx)));
}
