import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import {
  loadVariant,
  parseVariantName,
  VARIANT_CONTENT_TYPE,
  VARIANT_WIDTHS,
  VARIANTS_PATH,
} from '../lib/image-variants.js';
import { MEDIA_FOLDERS } from '../repos/media.js';

const A_YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Serves a stored photo's variants (see image-variants.ts), making each the first time it is asked for. */
export default async function mediaVariants(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const stored = ctx.db.prepare('SELECT content_type FROM media WHERE folder = ? AND file_name = ?').pluck();

  app.get<{ Params: { folder: string; file: string; variant: string } }>(
    `${VARIANTS_PATH}/:folder/:file/:variant`,
    async (request, reply) => {
      const { folder, file, variant } = request.params;
      const wanted = parseVariantName(variant);
      if (!wanted) {
        return reply.status(400).send({
          statusCode: 400,
          message: `Pictures are kept ${VARIANT_WIDTHS.join(', ')} pixels wide, as .webp or .jpg.`,
        });
      }
      // Only files a row knows: the names are never joined into a path before that, so nothing outside is read.
      const contentType =
        (MEDIA_FOLDERS as readonly string[]).includes(folder) && /^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(file)
          ? (stored.get(folder, file) as string | undefined)
          : undefined;
      if (!contentType) return reply.status(404).send({ statusCode: 404, message: 'There is no such picture.' });
      const original = `/media/${folder}/${file}`;
      let bytes: Buffer;
      try {
        bytes = await loadVariant(
          join(ctx.mediaDir, folder, file),
          join(ctx.mediaDir, 'variants', folder, file, variant),
          wanted.width,
          wanted.format,
        );
      } catch (err) {
        // A file whose first bytes looked like a picture but that does not decode: the original is all there is.
        request.log.warn({ err, original }, 'picture variant could not be made');
        return reply.header('cache-control', 'no-cache').redirect(original, 302);
      }
      return reply
        .header('content-type', VARIANT_CONTENT_TYPE[wanted.format])
        .header('cache-control', `public, max-age=${A_YEAR_SECONDS}, immutable`)
        .send(bytes);
    },
  );
}
