import { Provider, signal } from '@angular/core';
import { FeatureName, FeaturesService } from './features.service';

/** A FeaturesService for screen tests: the named features are on, every other one off, with no request. */
export function provideFeatures(...on: FeatureName[]): Provider {
  const service: Pick<FeaturesService, 'enabled'> = { enabled: (name) => signal(on.includes(name)).asReadonly() };
  return { provide: FeaturesService, useValue: service };
}
