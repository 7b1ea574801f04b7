import { Injectable, Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { SettingsService } from './settings.service';

/** Capabilities beyond the core API that a server may announce in its public settings' `features` map. */
export const FEATURE_NAMES = [
  'messages',
  'favourites',
  'sharing',
  'reviews',
  'finishedPhotos',
  'readyBy',
  'imageVariants',
  'weeklyChart',
] as const;
export type FeatureName = (typeof FEATURE_NAMES)[number];

/**
 * Which announced features this server has. A screen shows such a feature only when this says so, so the app keeps
 * working against a server that answers only the core API (no `features` map, or one without the name).
 */
@Injectable({ providedIn: 'root' })
export class FeaturesService {
  private readonly announced = toSignal(inject(SettingsService).getPublic(), { initialValue: undefined });

  /** Off until the settings have answered, and off for a name the server does not announce with `true`. */
  enabled(name: FeatureName): Signal<boolean> {
    return computed(() => readFeatures(this.announced()?.features)[name] === true);
  }
}

/** Only `true` switches a feature on: a server's `"yes"`, `1` or a missing map leave it off. */
export function readFeatures(map: unknown): Partial<Record<FeatureName, boolean>> {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return {};
  const found: Partial<Record<FeatureName, boolean>> = {};
  for (const name of FEATURE_NAMES) if ((map as Record<string, unknown>)[name] === true) found[name] = true;
  return found;
}
