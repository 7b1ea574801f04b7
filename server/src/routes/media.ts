/*
 * Takes one photo as a multipart form, checks it and stores it under the signed-in user's account.
 * Checks run from cheap to costly: sign-in and remaining space come before the body is read, then
 * folder, size, picture type and the space this photo needs. Nothing is stored until all of them
 * pass, and the answer carries the new photo's URL.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { badRequest, HttpError } from '../lib/errors.js';
import { MEDIA_FOLDERS, type MediaFolder, sniffImage, storeMedia, usedUploadBytes } from '../repos/media.js';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const quota = ctx.settings.uploadQuotaBytes;
  const overQuota = () =>
    new HttpError(
      413,
      `You have used all ${Math.round(quota / (1024 * 1024))} MB of your upload space, so this photo cannot be stored.`,
    );

  app.post('/media/upload', async (request, reply) => {
    const caller = requireAuth(request);
    if (!request.isMultipart()) throw badRequest('Send the photo as a multipart form with the parts file and folder.');
    // A full account is refused before its photo is read at all.
    if (usedUploadBytes(ctx, caller.userId) >= quota) throw overQuota();
    let folder: string | undefined;
    let content: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Only the first part named file is kept. Other files are still read to their end,
          // because the multipart reader cannot move on past an unread file.
          if (part.fieldname !== 'file' || content) {
            await part.toBuffer();
            continue;
          }
          content = await part.toBuffer();
        } else if (part.fieldname === 'folder') {
          folder = String(part.value).trim();
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(413, 'That photo is larger than 5 MB. Choose a smaller one.');
      }
      if (err instanceof HttpError) throw err;
      throw badRequest('The upload could not be read. Please try again.');
    }
    if (!folder || !MEDIA_FOLDERS.includes(folder as MediaFolder)) {
      throw badRequest(`Choose a folder: ${MEDIA_FOLDERS.join(', ')}.`);
    }
    if (!content || content.length === 0) throw badRequest('Choose a photo to upload.');
    if (content.length > ctx.settings.maxUploadBytes)
      throw new HttpError(413, 'That photo is larger than 5 MB. Choose a smaller one.');
    // The type is judged from the bytes alone, not from the file name or the content type the
    // client declared.
    const kind = sniffImage(content);
    if (!kind) throw new HttpError(415, 'Choose a JPEG, PNG, WebP or AVIF photo.');
    // The first check could not know the photo's size: with 98 of 100 MB used it passes, but a 3
    // MB photo would make 101 and is refused here. Usage is read afresh because another upload may
    // have finished meanwhile.
    if (usedUploadBytes(ctx, caller.userId) + content.length > quota) throw overQuota();
    const url = storeMedia(ctx, caller.userId, folder as MediaFolder, content, kind);
    return reply.status(201).send(ok({ url, contentType: kind.type, size: content.length }));
  });
}
