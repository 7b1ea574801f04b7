/*
 * Checks that work split by the next-task helpers really lands in later tasks or frames. The tests
 * run on real frames and timers and use `afterNextPaint` itself to step along with the drawing
 * loop, so they depend on the order in which callbacks were queued.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { afterNextPaint, inNextTask, nextTask, partsInTasks } from './next-task';

@Component({
  template: `<p id="top">top</p>
    @for (part of names; track part; let i = $index) {
      @if (parts.shown() > i) {
        <p class="part">{{ part }}</p>
      }
    }`,
})
class PartsView {
  readonly names = ['one', 'two', 'three'];
  /**
   * Set in a field initialiser because `partsInTasks` calls `inject`, which works only while the
   * component is being created.
   */
  readonly parts = partsInTasks(3);
}

@Component({ template: '' })
class Blank {}

describe('partsInTasks', () => {
  // Reads the page rather than the signal, so a part that was counted but not drawn would show up
  // as missing.
  const drawn = (el: HTMLElement) => Array.from(el.querySelectorAll('.part')).map((p) => p.textContent);

  it('draws nothing before start, then one part per frame, each drawn in its own task; a second start adds none', async () => {
    const fixture = TestBed.createComponent(PartsView);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    await afterNextPaint();
    expect(drawn(el)).toEqual([]);

    fixture.componentInstance.parts.start();
    fixture.componentInstance.parts.start();
    expect(drawn(el)).toEqual([]);
    // Each part is on the page after the next frame, without waiting for the app's next change detection.
    await afterNextPaint();
    // The loop asked for its frame before the test did, so its timer fires first and the part is
    // in place when the test goes on.
    expect(drawn(el)).toEqual(['one']);
    await afterNextPaint();
    expect(drawn(el)).toEqual(['one', 'two']);
    await afterNextPaint();
    // One frame more than the three parts need: a loop that ran too far would raise the count to
    // 4.
    await afterNextPaint();
    expect(drawn(el)).toEqual(['one', 'two', 'three']);
    expect(fixture.componentInstance.parts.shown()).toBe(3);
  });

  it('stops when the view is gone before its parts are drawn', async () => {
    const fixture = TestBed.createComponent(PartsView);
    fixture.detectChanges();
    fixture.componentInstance.parts.start();
    await afterNextPaint();
    // The loop is already waiting for its second frame here; it checks for destruction after that
    // wait and before the step, so the count stays at 1.
    fixture.destroy();
    await afterNextPaint();
    await afterNextPaint();
    expect(fixture.componentInstance.parts.shown()).toBe(1);
  });
});

describe('inNextTask', () => {
  it('lets the navigation through, in a task after the one that asked for it', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'next', component: Blank, canActivate: [inNextTask] }])],
    });
    const router = TestBed.inject(Router);
    const ended = signal(false);
    const navigation = router.navigateByUrl('/next').then((ok) => (ended.set(true), ok));
    // Lets only microtasks run, which cannot finish a navigation whose guard waits for a later
    // task.
    await Promise.resolve();
    await Promise.resolve();
    expect(ended()).toBe(false);
    expect(await navigation).toBe(true);
    expect(router.url).toBe('/next');
  });
});

describe('afterNextPaint', () => {
  it('waits for the next frame, and then for the task after it, rather than going ahead of the drawing', async () => {
    const order: string[] = [];
    // The spy still calls the real function, so the frame does arrive.
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const painted = afterNextPaint().then(() => order.push('after paint'));
    void nextTask().then(() => order.push('next task'));
    expect(frame).toHaveBeenCalledOnce();
    await painted;
    // `nextTask` was asked second yet finishes first, since it does not wait for a frame.
    expect(order).toEqual(['next task', 'after paint']);
    frame.mockRestore();
  });
});
