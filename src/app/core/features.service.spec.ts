/*
 * Checks feature switches at two levels: `readFeatures` on raw values, then FeaturesService fed by
 * a faked settings request. The first part shows that only a literal `true` under a known name
 * counts; the second follows a signal from before the answer to after it, or after a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from './api/api-config';
import { FeaturesService, readFeatures } from './features.service';

describe('readFeatures', () => {
  it.each<[string, unknown, object]>([
    ['no map (a server with only the core API)', undefined, {}],
    ['null', null, {}],
    ['a list', ['messages'], {}],
    ['true switches on', { messages: true }, { messages: true }],
    ['anything but true stays off', { messages: 'yes', favourites: 1, sharing: false }, {}],
    ['names the app does not know are ignored', { teleport: true, sharing: true }, { sharing: true }],
  ])('%s', (_name, map, expected) => {
    expect(readFeatures(map)).toEqual(expected);
  });
});

describe('FeaturesService', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ApiConfig, useValue: { baseUrl: '/api/test' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  it('is off until the settings answer, then follows the announced map', () => {
    // Creating the service is what sends the settings request, so it must be injected before
    // `expectOne` looks for it. Both lines get the same root instance.
    const messages = TestBed.inject(FeaturesService).enabled('messages');
    const favourites = TestBed.inject(FeaturesService).enabled('favourites');
    expect(messages()).toBe(false);
    http.expectOne('/api/test/settings/public').flush({ data: { features: { messages: true } } });
    expect(messages()).toBe(true);
    expect(favourites()).toBe(false);
  });

  it('stays off when the settings cannot be had', () => {
    const messages = TestBed.inject(FeaturesService).enabled('messages');
    http.expectOne('/api/test/settings/public').flush('down', { status: 503, statusText: 'Unavailable' });
    // A signal made with `toSignal` throws on reading once its source has errored, so this also
    // proves that the 503 never reaches it as an error.
    expect(messages()).toBe(false);
  });
});
