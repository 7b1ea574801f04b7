// The features a test's server announces, without a settings request. Never imported by the app.
import { Provider, signal } from '@angular/core';
import { FeatureName, FeaturesService } from './features.service';

export function provideFeatures(...announced: FeatureName[]): Provider {
  return {
    provide: FeaturesService,
    useValue: { enabled: (name: FeatureName) => signal(announced.includes(name)).asReadonly() },
  };
}
