import { Router } from '@angular/router';
import { Design } from './api/records';

/** The key under which a list's card hands its design to the screen it opens, in the navigation's state. */
const PREVIEW_KEY = 'designPreview';

/**
 * The navigation state a design card opens its design with: the record the list already holds, so the design's
 * screen shows its photos, title and price at once rather than a skeleton while it asks for the rest. The browser
 * keeps it with the history entry, so going back and forward to the design shows it at once too.
 */
export function designPreviewState(design: Design): Record<string, unknown> {
  return { [PREVIEW_KEY]: design };
}

/**
 * The record the navigation under way opened design `id` with, if any. Only what a list can be trusted to carry
 * (its photos, title and price) is drawn from it; the choices wait for the design's own answer. A record for another
 * design, or one without a title, is not a preview.
 */
export function designPreview(router: Router, id: string | null): Design | undefined {
  const preview: unknown = router.currentNavigation()?.extras.state?.[PREVIEW_KEY];
  if (!id || typeof preview !== 'object' || preview === null) return undefined;
  const design = preview as Partial<Design>;
  return design.id === id && typeof design.title === 'string' && design.title !== '' ? (design as Design) : undefined;
}
