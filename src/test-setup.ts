// Unit tests read dates and amounts the same way on every machine.
process.env['TZ'] = 'Africa/Lagos';

// jsdom lays nothing out, so nothing ever comes into view: blocks drawn on coming near the screen stay as their
// placeholders unless a test renders them itself.
if (!('IntersectionObserver' in globalThis)) {
  globalThis.IntersectionObserver = class {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds = [0];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  };
}
