// Stands in for the server's features map in unit tests; never imported by the app.
import { Provider, Signal, signal } from '@angular/core';
import { FeatureName, FeaturesService } from './features.service';

/** A FeaturesService that announces exactly `on`, at once, without asking the server. */
export function provideFeatures(...on: FeatureName[]): Provider {
  return {
    provide: FeaturesService,
    useValue: { enabled: (name: FeatureName): Signal<boolean> => signal(on.includes(name)).asReadonly() },
  };
}
