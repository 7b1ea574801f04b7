/*
 * Tests confirmation dialogs at two levels: the service on its own, then screens whose actions
 * open such a dialog. A FakeAlertController takes the place of Ionic's, so a test asks, waits with
 * settle() until the dialog is up, presses a button by its role and awaits the answer. The service
 * tests use Subjects or ready observables as requests, while the screen tests catch theirs with
 * HttpTestingController. The toast mock is shared by the whole file, so its calls are cleared
 * before each test that could read them.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of, throwError } from 'rxjs';
import { Order } from '../core/api/records';
import { provideStoredSession, sessionOf } from '../core/auth/auth-testing';
import { GoogleAuthService } from '../core/auth/google-auth.service';
import { AddressesPage } from '../pages/addresses/addresses.page';
import { DesignEditorPage } from '../pages/design-editor/design-editor.page';
import { DesignerOrderDetailPage } from '../pages/designer-order-detail/designer-order-detail.page';
import { ManageDesignsPage } from '../pages/manage-designs/manage-designs.page';
import { OrderDetailPage } from '../pages/order-detail/order-detail.page';
import { ProfileSettingsPage } from '../pages/profile-settings/profile-settings.page';
import { FakeAlertController, settle } from './confirm-testing';
import { ConfirmService, alertOptions } from './confirm.service';
import { ToastService } from './toast.service';

const toast = { show: vi.fn().mockResolvedValue(undefined) };

/**
 * Has to run before the first inject or createComponent of a test, as the test module cannot be
 * configured after that. The route id x1 returns in the order and design URLs expected below.
 */
function configure(alerts: FakeAlertController, role: 'CUSTOMER' | 'DESIGNER' = 'CUSTOMER'): void {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStoredSession(sessionOf(role)),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'x1' }) } } },
      { provide: AlertController, useValue: alerts },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: { navigateRoot: vi.fn(), navigateForward: vi.fn(), back: vi.fn() } },
      { provide: GoogleAuthService, useValue: { signOut: async () => undefined } },
    ],
  });
}

describe('ConfirmService', () => {
  let alerts: FakeAlertController;
  let confirm: ConfirmService;

  beforeEach(() => {
    toast.show.mockClear();
    alerts = new FakeAlertController();
    configure(alerts);
    confirm = TestBed.inject(ConfirmService);
  });

  // The role does double work: the fake finds the confirming button by it, and open() counts the
  // dialog as confirmed only when it was closed with this same role.
  const question = {
    header: 'Delete?',
    message: 'Gone for good.',
    confirmText: 'Delete',
    role: 'destructive',
  } as const;

  it('opens one dialog at a time: a second ask while one is open answers "no" at once', async () => {
    const first = confirm.ask(question);
    // Can be awaited at once: the first ask set isOpen before its first await, so this one returns
    // without creating a dialog.
    const second = await confirm.ask(question);
    expect(second).toBeUndefined();
    // The confirming handler reads the `alert` constant that open() assigns only after create()
    // has resolved, so a press without this wait would throw.
    await settle();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(confirm.busy).toBe(true);
    await alerts.last?.press('destructive');
    // The press carried no values, and the handler turns that into {}. An empty object therefore
    // still means confirmed, while undefined means not.
    expect(await first).toEqual({});
    expect(confirm.busy).toBe(false);
  });

  it.each([
    ['cancel', undefined],
    ['backdrop', undefined],
    ['destructive', { note: 'typed' }],
  ])('closing by %s answers %j', async (role, answer) => {
    const asked = confirm.ask(question);
    await settle();
    // Every role is pressed with the same typed note, so the undefined answers show that "Cancel"
    // and a tap outside drop what was typed.
    await alerts.last?.press(role, { note: 'typed' });
    expect(await asked).toEqual(answer);
  });

  it('a check keeps the dialog open with the typing and says why by a toast', async () => {
    const asked = confirm.ask({ ...question, check: (v) => (v['note'] ? undefined : 'Give a reason first.') });
    await settle();
    // An empty note is falsy, so the check returns its sentence and the handler resolves to false,
    // which keeps the dialog open. Nothing was marked as running, so the next press is judged
    // afresh.
    await alerts.last?.press('destructive', { note: '' });
    expect(toast.show).toHaveBeenCalledWith('Give a reason first.');
    expect(alerts.last?.isClosed).toBe(false);
    await alerts.last?.press('destructive', { note: 'ok' });
    expect(await asked).toEqual({ note: 'ok' });
  });

  it('runs the request while the dialog stays open and busy; a second press sends nothing', async () => {
    // A Subject keeps the request pending until the test sends a value, which leaves room to look
    // at the dialog in between.
    const answer = new Subject<string>();
    const action = vi.fn(() => answer);
    const busy = signal(false);
    const run = confirm.run({ ...question, action, busy, failure: 'Could not delete.' });
    await settle();
    const dialog = alerts.last!;
    // Neither press is awaited: the first resolves only with the request's answer, sent further
    // down, so awaiting it here would hang. Its handler marks the request as running before it
    // yields, and the second press is turned away by that mark.
    void dialog.press('destructive');
    void dialog.press('destructive');
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    expect(dialog.backdropDismiss).toBe(false);
    expect(dialog.isClosed).toBe(false);
    answer.next('done');
    answer.complete();
    expect(await run).toEqual({ value: 'done' });
    // run() resolves only after the dialog has been dismissed, so the busy flag and the dialog
    // have both reached their final state here.
    expect(busy()).toBe(false);
    expect(dialog.isClosed).toBe(true);
  });

  it.each([
    ['with inputs stays open with what was typed', [{ name: 'note', type: 'textarea' as const }], false],
    ['without inputs closes', undefined, true],
  ])('a refused request shows the sentence and tells the screen; a dialog %s', async (_name, inputs, closes) => {
    const refusal = new HttpErrorResponse({ status: 409, error: { message: 'The order moved on.' } });
    const refused = vi.fn();
    const run = confirm.run({
      ...question,
      inputs,
      // Fails on subscription, so the press below can be awaited without an answer being sent by
      // hand.
      action: () => throwError(() => refusal),
      failure: 'Could not delete.',
      refused,
    });
    await settle();
    await alerts.last?.press('destructive', { note: 'kept' });
    // The server's own message wins over the `failure` sentence, and 3000 is the duration used
    // when failureDuration is left out.
    expect(toast.show).toHaveBeenCalledWith('The order moved on.', 3000);
    expect(refused).toHaveBeenCalledWith(refusal);
    // After a refusal the handler answers !keepsTyping: false with the one note input, so the
    // dialog stays, and true without inputs, so it closes. Even when it closes with the confirming
    // role, run() gives undefined because no result was stored.
    expect(alerts.last?.isClosed).toBe(closes);
    // run() waits for the dismissal, so a dialog left open would keep it pending. "Cancel" is
    // allowed again because the finished request has cleared the running mark.
    if (!closes) await alerts.last?.press('cancel');
    expect(await run).toBeUndefined();
  });

  it.each([
    ['"Cancel"', ['cancel']],
    ['a second confirming press, then "Cancel"', ['destructive', 'cancel']],
    ['a tap outside', ['backdrop']],
  ])('while the request runs, %s neither closes the dialog nor loses the answer', async (_case, presses) => {
    const answer = new Subject<number>();
    const action = vi.fn(() => answer);
    const run = confirm.run({ ...question, action, failure: 'x' });
    await settle();
    const dialog = alerts.last!;
    void dialog.press('destructive');
    await settle();
    // These presses can be awaited, since each is refused at once by its own guard: "Cancel" by
    // canClose, a second confirmation by the running mark in the handler, a tap outside by
    // backdropDismiss being false.
    for (const role of presses) await dialog.press(role);
    expect(dialog.isClosed).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    answer.next(7);
    answer.complete();
    expect(await run).toEqual({ value: 7 });
    // The first press was still waiting for its handler; the answer makes that handler return
    // true, and this is what closes the dialog.
    expect(dialog.isClosed).toBe(true);
  });

  it('sets the look in one place: classes on the dialog and on each button by its role', () => {
    const options = alertOptions(question, async () => true);
    // Ionic cannot draw a dialog whose inputs are given as undefined.
    expect(options).not.toHaveProperty('inputs');
    expect(options.cssClass).toEqual(['app-confirm', 'app-confirm--destructive']);
    // The order counts too: the cancelling button comes first, the confirming one second.
    expect(options.buttons).toEqual([
      expect.objectContaining({ text: 'Cancel', role: 'cancel', cssClass: 'app-confirm-cancel' }),
      expect.objectContaining({ text: 'Delete', role: 'destructive', cssClass: 'app-confirm-destructive' }),
    ]);
  });

  it('a run without a request never opens a second dialog while the first runs', async () => {
    const run = confirm.run({ ...question, action: () => of(1), failure: 'x' });
    // Returns before its action is called, so the value 1 expected below can only come from the
    // first run.
    const again = await confirm.run({ ...question, action: () => of(2), failure: 'x' });
    expect(again).toBeUndefined();
    await settle();
    await alerts.last?.press('destructive');
    expect(await run).toEqual({ value: 1 });
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });
});

/**
 * Only these fields are filled. The cast through unknown hides the gaps from the compiler, so any
 * other field of the order reads as undefined.
 */
const ORDER = (status: string): Order =>
  ({
    id: 'x1',
    orderNumber: 'KV-1',
    status,
    currency: 'NGN',
    totalAmount: 1000,
    designer: { businessName: 'Ade Styles' },
    design: { title: 'Gown' },
  }) as unknown as Order;

/**
 * One row of the table below. `prepare` runs before `act`, and `request` is matched on its method
 * and exact URL. `press.role` has to be the role of the dialog's confirming button: with another
 * one the fake finds no button, just closes the dialog, and no request is sent.
 */
interface ConfirmingAction {
  name: string;
  screen: Type<unknown>;
  role?: 'CUSTOMER' | 'DESIGNER';
  /**
   * Typed never so that rows whose functions take different page classes fit into one array.
   */
  prepare?: (page: never) => void;
  act: (page: never) => Promise<unknown> | void;
  press: { role: string; values?: Record<string, string> };
  request: { method: string; url: string };
}

const CONFIRMING_ACTIONS: ConfirmingAction[] = [
  {
    name: 'Cancel order (order detail)',
    screen: OrderDetailPage,
    prepare: (page: OrderDetailPage) => page.order.set(ORDER('PAID')),
    act: (page: OrderDetailPage) => page.cancelOrder(),
    press: { role: 'destructive', values: { note: '' } },
    request: { method: 'PATCH', url: '/api/v1/orders/x1/cancel' },
  },
  {
    name: 'Confirm delivery (order detail)',
    screen: OrderDetailPage,
    prepare: (page: OrderDetailPage) => page.order.set(ORDER('DELIVERED')),
    act: (page: OrderDetailPage) => page.confirmOrder(),
    press: { role: 'confirm' },
    request: { method: 'PATCH', url: '/api/v1/orders/x1/confirm' },
  },
  {
    name: 'Decline (designer order detail)',
    screen: DesignerOrderDetailPage,
    role: 'DESIGNER',
    prepare: (page: DesignerOrderDetailPage) => page.order.set(ORDER('PAID')),
    act: (page: DesignerOrderDetailPage) => page.reject(),
    press: { role: 'destructive', values: { reason: 'No fabric left' } },
    request: { method: 'PATCH', url: '/api/v1/orders/x1/reject' },
  },
  {
    name: 'Sign out everywhere (settings)',
    screen: ProfileSettingsPage,
    act: (page: ProfileSettingsPage) => page.signOutEverywhere(),
    press: { role: 'destructive' },
    request: { method: 'POST', url: '/api/v1/auth/logout-all' },
  },
  {
    name: 'Delete my account (settings)',
    screen: ProfileSettingsPage,
    act: (page: ProfileSettingsPage) => page.deleteAccount(),
    press: { role: 'destructive', values: { password: 'secret', confirm: 'DELETE' } },
    request: { method: 'DELETE', url: '/api/v1/users/me' },
  },
  {
    name: 'Delete (address)',
    screen: AddressesPage,
    // This a1 is the id the expected URL ends in; the route's x1 plays no part in it.
    act: (page: AddressesPage) =>
      page.confirmDelete({ id: 'a1', street: '1 Broad St', city: 'Lagos', state: 'Lagos', label: 'Home' }),
    press: { role: 'destructive' },
    request: { method: 'DELETE', url: '/api/v1/users/me/addresses/a1' },
  },
  {
    name: 'Delete (manage designs)',
    screen: ManageDesignsPage,
    role: 'DESIGNER',
    act: (page: ManageDesignsPage) => page.remove({ id: 'd1', title: 'Gown' } as never),
    press: { role: 'destructive' },
    request: { method: 'DELETE', url: '/api/v1/designs/d1' },
  },
  {
    name: 'Remove a photo (design editor)',
    screen: DesignEditorPage,
    role: 'DESIGNER',
    // The expected URL joins two ids: x1 from the route and the i1 passed here.
    act: (page: DesignEditorPage) => page.removeImage('i1'),
    press: { role: 'destructive' },
    request: { method: 'DELETE', url: '/api/v1/designs/x1/images/i1' },
  },
];

describe('every confirming action', () => {
  it.each(CONFIRMING_ACTIONS.map((action) => [action.name, action] as const))(
    '%s: a double tap opens one dialog; confirming twice sends one request',
    async (_name, action) => {
      toast.show.mockClear();
      const alerts = new FakeAlertController();
      configure(alerts, action.role);
      const page = TestBed.createComponent(action.screen).componentInstance as never;
      const http = TestBed.inject(HttpTestingController);
      action.prepare?.(page);

      // Both calls are made before anything is awaited, as in a double tap, so the second comes
      // while the first dialog is still opening.
      const first = action.act(page);
      const second = action.act(page);
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(1);

      const dialog = alerts.last!;
      // Left unawaited because the request is answered only by the flush below, and the dialog's
      // handler waits for that answer.
      void dialog.press(action.press.role, action.press.values);
      void dialog.press(action.press.role, action.press.values);
      await settle();
      // A tap on the screen's button while the request runs opens nothing either.
      void action.act(page);
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      // match() returns every pending request that fits instead of failing on a second one, so a
      // duplicate would show up as a length of 2.
      const sent = http.match((r) => r.method === action.request.method && r.url === action.request.url);
      expect(sent).toHaveLength(1);
      sent[0].flush({ data: {} });
      // The answer closes the dialog, after which both calls must finish; one left hanging would
      // time the test out.
      await Promise.all([first, second]);
    },
  );
});
