import { pathSegment } from '../../core/api/http';
import { EarlyRequest } from '../../core/start/early-data';

/** The design detail's first request, started with its code (see `startEarlyData`); the page asks for this. */
export function designRequest(id: string): EarlyRequest {
  return { path: `/designs/${pathSegment(id)}` };
}
