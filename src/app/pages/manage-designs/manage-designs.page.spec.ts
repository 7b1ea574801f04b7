/*
 * Tests the designer's list of own designs against a fake HTTP backend, a stubbed toast and an
 * alert that answers by itself. setUp builds the page, and enter plays the part of Ionic by
 * calling the entry hook and answering the first page. Tests then act on the page and check
 * requests, toasts and rows. Several of them also assert that no second list request follows,
 * since changes are applied to the rows already loaded.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../shared/confirm-testing';
import { Design } from '../../core/api/records';
import { ToastService } from '../../shared/toast.service';
import { ManageDesignsPage, activeDesigns, savedByText } from './manage-designs.page';

/**
 * The query is part of the match, so the parameters must appear in just this order.
 */
const LIST = (page: number) => `/api/v1/designs/mine?page=${page}&limit=20`;

/**
 * The default is an active draft with one primary photo. Changes are spread last, so even an
 * explicit undefined replaces a default, which the isActive case relies on.
 */
function design(id: string, changes: Partial<Design> = {}): Design {
  return {
    id,
    title: `Design ${id}`,
    description: 'd',
    category: 'Gown',
    basePrice: '25000.00',
    currency: 'NGN',
    isPublished: false,
    isActive: true,
    images: [{ id: `i-${id}`, url: `/media/designs/${id}.jpg`, isPrimary: true }],
    ...changes,
  };
}

/**
 * Three pages give a total of 60, whatever number of rows a test really sends, so paging can be
 * checked apart from row counts.
 */
const meta = (page: number, totalPages: number) => ({ page, totalPages, total: totalPages * 20 });

/**
 * The role is the button the fake dialog presses: the default confirms a deletion, and "cancel"
 * declines it.
 */
function setUp(dialogRole = 'destructive') {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const alerts = new FakeAlertController();
  alerts.answer = { role: dialogRole };
  const dialogs = alerts.alerts;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const fixture = TestBed.createComponent(ManageDesignsPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const root = fixture.nativeElement as HTMLElement;
  // Change detection runs first, because the text would otherwise still show the state before the
  // last action.
  const text = () => {
    fixture.detectChanges();
    return root.textContent ?? '';
  };
  // No Ionic outlet runs the hook here, so it is called by hand. Calling enter a second time
  // stands for coming back to the screen.
  const enter = (rows: Design[], pages = 1) => {
    page.ionViewWillEnter();
    http.expectOne(LIST(1)).flush({ data: rows, meta: meta(1, pages) });
  };
  // Waits for a timer, which lets the promises already queued, such as the dialog's answer, run
  // before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, page, http, toast, dialogs, root, text, enter, settle };
}

describe('activeDesigns', () => {
  it('drops only the rows marked inactive', () => {
    // The third row has no flag at all and must be kept: only an explicit false counts as
    // withdrawn.
    const rows = [design('a'), design('b', { isActive: false }), design('c', { isActive: undefined })];
    expect(activeDesigns(rows).map((d) => d.id)).toEqual(['a', 'c']);
    expect(activeDesigns(undefined)).toEqual([]);
  });
});

describe('ManageDesignsPage', () => {
  it('lists active rows with their pill and photo hint, and pages on by the server counts', () => {
    const { page, http, text, enter, root } = setUp();
    // One published row with a photo, one withdrawn and one draft without photos, so the list
    // shows two rows and exactly one photo hint.
    enter([design('a', { isPublished: true }), design('gone', { isActive: false }), design('b', { images: [] })], 3);
    const shown = text();
    expect(shown).toContain('Design a');
    expect(shown).not.toContain('Design gone');
    expect(shown).toContain('Gown · ₦25,000');
    expect(shown).toContain('Published');
    expect(shown).toContain('Draft');
    expect(shown.match(/Add photos before publishing/g)).toHaveLength(1);
    expect(root.querySelector('img')?.getAttribute('alt')).toBe('Design a');
    // Two rows are far fewer than the limit of 20, yet more is expected, because the server
    // reports page 1 of 3.
    expect(page.list.hasMore()).toBe(true);

    // A page of withdrawn designs adds nothing, but the next one is still asked for.
    const complete = vi.fn();
    page.list.loadMore({ target: { complete } } as never);
    http.expectOne(LIST(2)).flush({ data: [design('old', { isActive: false })], meta: meta(2, 3) });
    expect(page.list.items().map((d) => d.id)).toEqual(['a', 'b']);
    expect(page.list.hasMore()).toBe(true);
    expect(complete).toHaveBeenCalled();

    // A failed further page keeps the rows, shows no error block and stops paging until the next reload.
    page.list.loadMore({ target: { complete } } as never);
    http.expectOne(LIST(3)).flush({ message: 'Down' }, { status: 503, statusText: 'Unavailable' });
    expect(page.list.items()).toHaveLength(2);
    expect(page.list.hasMore()).toBe(false);
    expect(root.querySelector('app-error-state')).toBeNull();

    // Entering again starts over from page 1 and replaces the rows, so "b" is gone and the earlier
    // paging failure is forgotten.
    enter([design('a')]);
    expect(page.list.items().map((d) => d.id)).toEqual(['a']);
  });

  it('shows the error block after a failed first load and the empty state after an empty one', () => {
    const { page, http, text } = setUp();
    page.ionViewWillEnter();
    // The server's message is shown in place of the page's general loading text.
    http.expectOne(LIST(1)).flush({ message: 'Shop closed' }, { status: 403, statusText: 'Forbidden' });
    expect(text()).toContain('Shop closed');
    page.list.reload();
    http.expectOne(LIST(1)).flush({ data: [], meta: meta(1, 1) });
    expect(text()).toContain('No designs yet');
    expect(text()).toContain('Create a design');
  });

  it('publishes a row in place without reloading, and leaves it unchanged when the server refuses', () => {
    const { page, http, toast, text, enter } = setUp();
    enter([design('a', { images: [] })]);

    // The design has no photos, but the page sends the request all the same and leaves that rule
    // to the server.
    page.togglePublished(page.list.items()[0]);
    const refused = http.expectOne({ method: 'PATCH', url: '/api/v1/designs/a' });
    expect(refused.request.body).toEqual({ isPublished: true });
    refused.flush({ message: 'Add at least one photo before publishing.' }, { status: 400, statusText: 'Bad' });
    expect(toast.show).toHaveBeenLastCalledWith('Add at least one photo before publishing.');
    // The row changes only after a successful answer, so a refusal has nothing to undo.
    expect(page.list.items()[0].isPublished).toBe(false);

    page.togglePublished(page.list.items()[0]);
    http.expectOne({ method: 'PATCH', url: '/api/v1/designs/a' }).flush({ data: {} });
    // The new state comes from the local row, not from the answer, whose data is empty here.
    http.expectNone(LIST(1));
    expect(toast.show).toHaveBeenLastCalledWith('Design published.');
    const shown = text();
    expect(shown).toContain('Published');
    expect(shown).toContain('Unpublish');

    page.togglePublished(page.list.items()[0]);
    const unpublish = http.expectOne({ method: 'PATCH', url: '/api/v1/designs/a' });
    // The value sent is the opposite of the row's current one, so this also proves that the row
    // was updated after publishing.
    expect(unpublish.request.body).toEqual({ isPublished: false });
    unpublish.flush({ data: {} });
    expect(toast.show).toHaveBeenLastCalledWith('Design unpublished.');
  });

  it('deletes a row only after "Delete", and the last one leaves the empty state', async () => {
    const { page, http, toast, dialogs, text, enter, settle } = setUp();
    enter([design('a', { title: 'Blue "Iro"' })]);

    const done = page.remove(page.list.items()[0]);
    // The dialog is answered asynchronously, so the DELETE request is not there until this wait is
    // over.
    await settle();
    // Quotes in the title are put into the message as they are, without escaping.
    expect(dialogs[0].options).toMatchObject({
      header: 'Delete design',
      message: 'Delete "Blue "Iro""? Orders already placed keep their details.',
    });
    http.expectOne({ method: 'DELETE', url: '/api/v1/designs/a' }).flush({ data: { deleted: true } });
    await done;
    expect(toast.show).toHaveBeenLastCalledWith('Design deleted.');
    http.expectNone(LIST(1));
    expect(text()).toContain('No designs yet');
  });

  it('sends nothing when the confirmation is cancelled, and keeps the row when the delete fails', async () => {
    const cancelled = setUp('cancel');
    cancelled.enter([design('a')]);
    // Can be awaited at once, since a declined deletion has no request to wait for.
    await cancelled.page.remove(cancelled.page.list.items()[0]);
    cancelled.http.expectNone({ method: 'DELETE' });
    // TestBed cannot be configured again once it has created something, so it is reset before the
    // second setUp in this test.
    TestBed.resetTestingModule();

    const failing = setUp();
    failing.enter([design('a')]);
    const done = failing.page.remove(failing.page.list.items()[0]);
    await failing.settle();
    // The failure carries no server message, so the page's own text is the one shown.
    failing.http.expectOne({ method: 'DELETE', url: '/api/v1/designs/a' }).error(new ProgressEvent('error'), {
      status: 500,
    });
    await done;
    expect(failing.toast.show).toHaveBeenLastCalledWith('Could not delete the design.', 3000);
    expect(failing.page.list.items()).toHaveLength(1);
  });
});

describe('the saved count', () => {
  it('shows how many customers saved a design, when the server counts them and someone has', () => {
    const { text, enter, root } = setUp();
    // Covers a positive count, a zero and a server that sends no count; only the first may show
    // the line.
    enter([
      design('a', { _count: { orders: 0, favourites: 3 } }),
      design('b', { _count: { orders: 0, favourites: 0 } }),
      design('c'),
    ]);
    expect(text()).toContain('Saved by 3 customers');
    expect(root.querySelectorAll('.saved-count')).toHaveLength(1);
  });
});

describe('savedByText', () => {
  // One is the singular case and needs its own wording.
  it.each([
    [1, 'Saved by 1 customer'],
    [12, 'Saved by 12 customers'],
  ])('%i reads %s', (count, text) => {
    expect(savedByText(count)).toBe(text);
  });
});
