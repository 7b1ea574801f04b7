/*
 * Runs the leave guard, as the routes reference it, against the real form screens, with alerts,
 * toasts, navigation and Google sign-in faked. Each entry in the form table pairs a route path and
 * screen with a function that makes one unsaved change. The same table drives the prompt test and
 * the check of the guarded routes, so a new guarded form needs an entry here.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  RouterStateSnapshot,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Designer, UserProfile } from '../core/api/records';
import { AuthService } from '../core/auth/auth.service';
import { provideStoredSession, sessionOf } from '../core/auth/auth-testing';
import { GoogleAuthService } from '../core/auth/google-auth.service';
import { routes } from '../app.routes';
import { unsavedChangesOnLeave } from '../core/guards';
import { AddressesPage } from '../pages/addresses/addresses.page';
import { DesignEditorPage } from '../pages/design-editor/design-editor.page';
import { DesignerShopPage } from '../pages/designer-shop/designer-shop.page';
import { MeasurementsPage } from '../pages/measurements/measurements.page';
import { ProfileSettingsPage } from '../pages/profile-settings/profile-settings.page';
import { FakeAlertController, settle } from './confirm-testing';
import { ToastService } from './toast.service';
import { HasUnsavedChanges } from './unsaved-changes';

interface Form {
  name: string;
  path: string;
  screen: Type<HasUnsavedChanges>;
  /**
   * A never parameter lets functions that take different page classes share one array; the caller
   * has to cast its page to match.
   */
  type: (page: never) => void;
}

const SHOP = { id: 's1', businessName: 'Ade Styles', shopAddress: '1 Road', shopCity: 'Lagos', shopState: 'Lagos' };

const FORMS: Form[] = [
  {
    name: 'design editor',
    path: 'designer/designs/new',
    screen: DesignEditorPage,
    type: (page: DesignEditorPage) => page.setDetail('title', 'Half a title'),
  },
  {
    name: 'shop profile',
    path: 'designer/shop',
    screen: DesignerShopPage,
    type: (page: DesignerShopPage) => {
      page.apply(SHOP as Designer);
      page.setField('bio', 'We make gowns');
    },
  },
  {
    name: 'profile settings',
    path: 'profile/settings',
    screen: ProfileSettingsPage,
    type: (page: ProfileSettingsPage) => {
      // The names typed below equal those in this profile, so the half-typed password is the only
      // difference from it.
      page.profile.set({ firstName: 'Ada', lastName: 'Eze', email: 'a@x.test' } as UserProfile);
      page.firstName.set('Ada');
      page.lastName.set('Eze');
      page.newPassword.set('half-typed');
    },
  },
  {
    name: 'address form',
    path: 'addresses',
    screen: AddressesPage,
    type: (page: AddressesPage) => page.setField('street', '3 Marina'),
  },
  {
    name: 'measurements form',
    path: 'measurements',
    screen: MeasurementsPage,
    type: (page: MeasurementsPage) => {
      page.startEditing();
      page.setValue('hipCircle', 98);
    },
  },
];

describe('leaving a form with unsaved changes', () => {
  let alerts: FakeAlertController;

  // Called inside the tests that create a screen; the route check needs no TestBed and skips it.
  function setUp(): void {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStoredSession(sessionOf('DESIGNER')),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({}) } } },
        { provide: AlertController, useValue: alerts },
        { provide: ToastService, useValue: { show: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn(), navigateForward: vi.fn() } },
        { provide: GoogleAuthService, useValue: { signOut: async () => undefined } },
      ],
    });
  }

  // Through the routes' own guard, which fetches the guard's code when a form is first left.
  const leave = (page: HasUnsavedChanges) =>
    TestBed.runInInjectionContext(() =>
      unsavedChangesOnLeave(page, {} as ActivatedRouteSnapshot, {} as RouterStateSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean> | boolean;

  it.each(FORMS.map((form) => [form.name, form] as const))(
    '%s: asks "Discard your changes?" and stays unless Discard is pressed',
    async (_name, form) => {
      setUp();
      const page = TestBed.createComponent(form.screen).componentInstance;
      // An untouched form must pass without an alert, so a prompt later in the test can only come
      // from the typed change.
      expect(await leave(page)).toBe(true);
      expect(alerts.create).not.toHaveBeenCalled();

      form.type(page as never);
      expect(page.hasUnsavedChanges()).toBe(true);

      // Not awaited here: the promise stays pending until a button is pressed. Settling first
      // gives the guard time to load and open its alert.
      const kept = leave(page);
      await settle();
      expect(alerts.last?.options.header).toBe('Discard your changes?');
      await alerts.last?.press('cancel');
      expect(await kept).toBe(false);

      // Cancelling left the change in place, so a second attempt has to ask again. Pressing the
      // button with the destructive role, the one DISCARD_CONFIRMATION gives to Discard, makes the
      // guard return true.
      const left = leave(page);
      await settle();
      await alerts.last?.press('destructive');
      expect(await left).toBe(true);
    },
  );

  it('lets a sign-out through without asking', async () => {
    setUp();
    const page = TestBed.createComponent(AddressesPage).componentInstance;
    page.setField('street', '3 Marina');
    // The typed street is still unsaved at this point; the guard passes because the session is no
    // longer authenticated, which it checks before asking.
    TestBed.inject(AuthService).logout();
    expect(await leave(page)).toBe(true);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('guards the route of every one of these forms', () => {
    // Matches the guard by reference, so a route that wraps it in another function would not be
    // counted.
    const guarded = routes.filter((route) => route.canDeactivate?.includes(unsavedChangesOnLeave)).map((r) => r.path);
    // Equality works both ways: a form without the guard fails, and so does a guarded route
    // missing from the table. The edit path is added by hand because the design editor is listed
    // once, under its path for a new design. Sorting both sides makes route order irrelevant.
    expect(guarded.sort()).toEqual([...FORMS.map((form) => form.path), 'designer/designs/:id/edit'].sort());
  });
});
