// Shared links: the app's page with the head a chat app or search engine reads (it runs no script), and the
// same preview as data for the sign-in screen of a visitor who followed a link.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { ok } from '../lib/envelope.js';
import { notFound } from '../lib/errors.js';
import { ID_PARAM } from '../lib/text.js';
import { designerPreview, designPreview, type LinkPreview } from '../repos/link-previews.js';

const SLUG_PARAM = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** Public previews: anyone may read them, as anyone may read the link's page head. */
export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.get<{ Params: { id: string } }>(
    '/previews/designs/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID_PARAM } } } },
    async (request) => {
      const preview = designPreview(ctx, request.params.id);
      if (!preview) throw notFound('Design');
      return ok(preview);
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/previews/designers/:slug',
    { schema: { params: { type: 'object', required: ['slug'], properties: { slug: SLUG_PARAM } } } },
    async (request) => {
      const preview = designerPreview(ctx, request.params.slug);
      if (!preview) throw notFound('Designer');
      return ok(preview);
    },
  );
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Outside text inside an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The head tags of a preview, every value escaped. */
export function previewHead(preview: LinkPreview): string {
  const meta = (attribute: 'property' | 'name', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    `<title>${escapeHtml(`${preview.title} · Kavelo`)}</title>`,
    meta('name', 'description', preview.description),
    `<link rel="canonical" href="${escapeHtml(preview.url)}" />`,
    meta('property', 'og:site_name', 'Kavelo'),
    meta('property', 'og:type', preview.kind === 'design' ? 'product' : 'profile'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', preview.url),
  ];
  if (preview.imageUrl) {
    tags.push(
      meta('property', 'og:image', preview.imageUrl),
      meta('property', 'og:image:type', 'image/jpeg'),
      meta('property', 'og:image:width', '1080'),
      meta('property', 'og:image:alt', preview.imageAlt ?? preview.title),
    );
  }
  tags.push(
    meta('name', 'twitter:card', preview.imageUrl ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(preview.imageUrl ? [meta('name', 'twitter:image', preview.imageUrl)] : []),
  );
  return tags.join('\n    ');
}

/** The app's page with the preview's head in place of the page's own title and description. */
export function pageWithPreview(page: string, preview: LinkPreview): string {
  const head = previewHead(preview);
  const withoutOwn = page.replace(/<title>[^<]*<\/title>\s*/i, '').replace(/<meta\s+name="description"[^>]*>\s*/i, '');
  return withoutOwn.replace(/<\/head>/i, `  ${head}\n  </head>`);
}

/**
 * The two shareable paths answer the app's page with the preview's head; anything unknown or hidden gets the
 * plain page, exactly as any other app path does. The page is read on each request, as the fallback sends it, so
 * a new build served by a running server never points at scripts that are gone.
 */
export async function registerPreviewPages(app: FastifyInstance, ctx: AppContext, appDir: string): Promise<void> {
  const send = (reply: FastifyReply, preview: LinkPreview | undefined) => {
    const page = readFileSync(join(appDir, 'index.html'), 'utf8');
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(preview ? pageWithPreview(page, preview) : page);
  };
  app.get<{ Params: { id: string } }>('/designs/:id', { schema: { hide: true } }, async (request, reply) => {
    const { id } = request.params;
    return send(reply, id.length <= ID_PARAM.maxLength ? designPreview(ctx, id) : undefined);
  });
  app.get<{ Params: { slug: string } }>('/designers/:slug', { schema: { hide: true } }, async (request, reply) => {
    const { slug } = request.params;
    return send(reply, slug.length <= SLUG_PARAM.maxLength ? designerPreview(ctx, slug) : undefined);
  });
}
