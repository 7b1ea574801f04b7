// What a shared link shows before anyone opens it: a chat app's card, a search result, the sign-in screen.
// Only what the catalogue already shows to everyone: a published design of a verified shop, or a verified shop.
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import { variantUrl } from '../lib/image-variants.js';
import { formatMoney } from '../lib/money.js';
import { type DesignRow, type DesignerRow, PUBLIC_DESIGN_SQL } from './designs.js';

export interface LinkPreview {
  kind: 'design' | 'designer';
  /** The design's or shop's own title. */
  title: string;
  /** One line: "Aso-oke Agbada by Adaeze Atelier — from ₦85,000 on Kavelo". */
  description: string;
  /** The page's own address on the public origin. */
  url: string;
  /** An absolute address of a raster picture at least 600 px wide, or null when there is no picture. */
  imageUrl: string | null;
  imageAlt: string | null;
  /** Design only: the price it starts from, in naira. */
  basePrice?: number;
  currency?: string;
  /** The shop's name (for a design, the shop that makes it). */
  businessName: string;
  slug: string;
}

/**
 * The picture a preview shows. Chat apps do not show SVG (the demo pictures) and want at least 600 px, so it is
 * the 1080 px JPEG variant of the stored picture, made on first request like every other variant.
 */
export function previewImageUrl(ctx: AppContext, storedUrl: string | null | undefined): string | null {
  if (!storedUrl) return null;
  const absolute = storedUrl.startsWith('/') ? `${ctx.settings.publicOrigin}${storedUrl}` : storedUrl;
  return variantUrl(absolute, 1080, 'jpeg') ?? null;
}

const firstPicture = (ctx: AppContext, designId: string) =>
  prepared(
    ctx.db,
    `SELECT url, alt_text FROM design_images WHERE design_id = ?
     ORDER BY is_primary DESC, position, created_at, rowid LIMIT 1`,
  ).get(designId) as { url: string; alt_text: string | null } | undefined;

export function designPreview(ctx: AppContext, id: string): LinkPreview | undefined {
  const row = prepared(
    ctx.db,
    `SELECT d.*, s.business_name, s.slug FROM designs d JOIN designers s ON s.id = d.designer_id
     WHERE d.id = ? AND ${PUBLIC_DESIGN_SQL}`,
  ).get(id) as (DesignRow & Pick<DesignerRow, 'business_name' | 'slug'>) | undefined;
  if (!row) return undefined;
  const picture = firstPicture(ctx, row.id);
  return {
    kind: 'design',
    title: row.title,
    description: `${row.title} by ${row.business_name} — from ${formatMoney(row.base_price, row.currency)} on Kavelo`,
    url: `${ctx.settings.publicOrigin}/designs/${encodeURIComponent(row.id)}`,
    imageUrl: previewImageUrl(ctx, picture?.url),
    imageAlt: picture ? (picture.alt_text ?? row.title) : null,
    basePrice: row.base_price / 100,
    currency: row.currency,
    businessName: row.business_name,
    slug: row.slug,
  };
}

export function designerPreview(ctx: AppContext, slug: string): LinkPreview | undefined {
  const row = prepared(ctx.db, 'SELECT * FROM designers WHERE slug = ? AND is_verified = 1').get(slug) as
    DesignerRow | undefined;
  if (!row) return undefined;
  // A shop without a banner is shown by its newest public design.
  const design = row.banner_url
    ? undefined
    : (prepared(
        ctx.db,
        `SELECT d.id FROM designs d JOIN designers s ON s.id = d.designer_id
         WHERE d.designer_id = ? AND ${PUBLIC_DESIGN_SQL} ORDER BY d.created_at DESC, d.rowid DESC LIMIT 1`,
        { pluck: true },
      ).get(row.id) as string | undefined);
  const picture = row.banner_url ?? (design ? firstPicture(ctx, design)?.url : undefined);
  const place = [row.shop_city, row.shop_state].filter(Boolean).join(', ');
  return {
    kind: 'designer',
    title: row.business_name,
    description: `Made-to-order clothing by ${row.business_name}${place ? ` in ${place}` : ''} on Kavelo`,
    url: `${ctx.settings.publicOrigin}/designers/${encodeURIComponent(row.slug)}`,
    imageUrl: previewImageUrl(ctx, picture),
    imageAlt: picture ? row.business_name : null,
    businessName: row.business_name,
    slug: row.slug,
  };
}
