import { buildParams } from '../../core/api/http';
import { ApiResponse, Design } from '../../core/api/records';
import { inject } from '@angular/core';
import { FeaturesService } from '../../core/features.service';
import { PICTURE_WIDTHS, pictureSrcset, pictureUrl } from '../../core/photos/picture-loader';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { EarlyRequest, preloadPicture } from '../../core/start/early-data';
import { FIRST_WINDOW_CARDS } from '../../shared/design-card/first-window';

export const HOME_DESIGN_COUNT = 6;
export const HOME_DESIGNER_COUNT = 8;
export const HOME_CATEGORY_COUNT = 8;

/**
 * Home's first requests, started with its code (see `startEarlyData`, which calls this in its injection context);
 * the page asks for exactly these.
 */
export function homeRequests(): EarlyRequest[] {
  const variants = inject(FeaturesService).enabled('imageVariants');
  return [
    {
      path: '/designs',
      params: buildParams({ limit: HOME_DESIGN_COUNT }),
      // The first row's pictures are the screen's largest paint: fetch them while its code still arrives.
      answered: (body) => {
        for (const design of (body as ApiResponse<Design[]> | null)?.data?.slice(0, FIRST_WINDOW_CARDS) ?? []) {
          const url = primaryImageUrl(design.images);
          // Until the server has said whether it keeps variants the card's choice is not known: rather no hint
          // than one that fetches a file the card then does not show.
          if (!url) continue;
          if (variants()) preloadPicture(url, pictureSrcset(url, 'card'));
          else if (pictureUrl(url, PICTURE_WIDTHS[0]) === url) preloadPicture(url);
        }
      },
    },
    { path: '/designers', params: buildParams({ limit: HOME_DESIGNER_COUNT }) },
  ];
}
