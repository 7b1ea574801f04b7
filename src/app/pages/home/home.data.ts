import { buildParams } from '../../core/api/http';
import { EarlyRequest } from '../../core/start/early-data';

export const HOME_DESIGN_COUNT = 6;
export const HOME_DESIGNER_COUNT = 8;
export const HOME_CATEGORY_COUNT = 8;

/** Home's first requests, started with its code (see `startEarlyData`); the page asks for exactly these. */
export function homeRequests(): EarlyRequest[] {
  return [
    { path: '/designs', params: buildParams({ limit: HOME_DESIGN_COUNT }) },
    { path: '/designers', params: buildParams({ limit: HOME_DESIGNER_COUNT }) },
  ];
}
