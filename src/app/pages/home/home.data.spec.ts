/*
 * Checks that Home's early requests turn the designs answer into image preload links in the
 * document head, without the page being created. The test starts the requests, answers them
 * through the HTTP testing backend, then reads the links back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { preloadPicture, startEarlyData } from '../../core/start/early-data';
import { homeRequests } from './home.data';

describe("Home's early requests", () => {
  it('fetch the first row of pictures as soon as the designs answer, before the screen draws them', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStoredSession(sessionOf('CUSTOMER'))],
    });
    // `homeRequests` calls `inject`, hence the injection context. The result is not awaited
    // because the requests stay open until they are flushed below.
    void TestBed.runInInjectionContext(() => startEarlyData(homeRequests)({} as never, {} as never));
    const backend = TestBed.inject(HttpTestingController);
    // The primary picture comes second, so taking simply the first image would preload x.jpg and
    // fail the test.
    const design = (id: string, url: string) => ({ id, images: [{ url: `/media/x.jpg` }, { url, isPrimary: true }] });
    backend.expectOne('/api/v1/designers?limit=8').flush({ data: [] });
    backend
      .expectOne('/api/v1/designs?limit=6')
      .flush({ data: [design('a', '/media/a.jpg'), design('b', '/media/b.jpg'), design('c', '/media/c.jpg')] });
    const preloads = () =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map((link) => [
        link.getAttribute('href'),
        link.getAttribute('fetchpriority'),
      ]);
    // Three designs answer but only two links appear: c.jpg lies beyond the first window of cards.
    expect(preloads()).toEqual([
      ['/media/a.jpg', 'high'],
      ['/media/b.jpg', 'high'],
    ]);
    // The same picture is never asked for twice.
    preloadPicture('/media/a.jpg');
    expect(preloads()).toHaveLength(2);
    // The head outlives the test, so links left in it would be counted by later tests in the same
    // document.
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  });
});
