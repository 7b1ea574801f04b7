// The sign-in screens under test on the real router, the real AuthService over HttpTestingController,
// an in-memory device store, and a fake Google plug-in. Never imported by the app.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideStoredSession } from '../../core/auth/auth-testing';
import { GOOGLE_SIGN_IN_PLUGIN, GOOGLE_WEB_CLIENT_ID, GoogleSignInPlugin } from '../../core/auth/google-auth.service';
import { ToastService } from '../../shared/toast.service';
import { ForgotPasswordPage } from '../forgot-password/forgot-password.page';
import { RegisterPage } from '../register/register.page';
import { LoginPage } from './login.page';

/**
 * Stands in for the screens that a sign-in can lead to, so tests can check the router's address
 * without loading them.
 */
@Component({ template: 'home' })
class HomeStub {}

/** A Google sign-in whose outcome each test decides; `login` stays pending until `resolveLogin`/`rejectLogin`. */
export class FakeGoogle implements GoogleSignInPlugin {
  logins = 0;
  /**
   * Holds the callbacks of the latest `login` only; a second call replaces them and leaves the
   * first promise pending for good.
   */
  private settle: { resolve: (v: { result?: unknown }) => void; reject: (e: unknown) => void } | null = null;
  initialize = async () => undefined;
  logout = async () => undefined;
  login(): Promise<{ result?: unknown }> {
    this.logins++;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  /**
   * Does nothing before `login` has been called. Passing null gives a result without a token,
   * whereas leaving the argument out gives the default one.
   */
  resolveLogin(idToken: string | null = 'google-id-token') {
    this.settle?.resolve({ result: { idToken } });
  }
  rejectLogin(error: unknown) {
    this.settle?.reject(error);
  }
}

/**
 * Opens one screen with nobody signed in and returns it with the fakes and some helpers for
 * reading it. Providers must be set before the harness is created, as the test module can't be
 * configured once something has been injected from it.
 */
export async function openScreen<T>(url: string, type: Type<T>, options: { googleClientId?: string } = {}) {
  const google = new FakeGoogle();
  // Each toast is recorded as message and duration, in the order shown, instead of being
  // displayed.
  const toasts: [string, number | undefined][] = [];
  const toast = async (message: string, duration?: number) => void toasts.push([message, duration]);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular(),
      provideRouter([
        { path: 'auth/login', component: LoginPage },
        { path: 'auth/register', component: RegisterPage },
        { path: 'auth/forgot-password', component: ForgotPasswordPage },
        { path: 'tabs/home', component: HomeStub },
        { path: 'tabs/dashboard', component: HomeStub },
        { path: 'designs/:id', component: HomeStub, data: { audience: 'signed-in' } },
        { path: 'checkout', component: HomeStub, data: { audience: 'CUSTOMER' } },
      ]),
      provideStoredSession(null),
      { provide: GOOGLE_SIGN_IN_PLUGIN, useValue: google },
      { provide: GOOGLE_WEB_CLIENT_ID, useValue: options.googleClientId ?? '' },
      { provide: ToastService, useValue: { show: toast } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const page = (await harness.navigateByUrl(url, type)) as T;
  harness.detectChanges();
  // Read once: after a navigation to another route, `root` and the helpers built on it still refer
  // to the first screen's element.
  const root = harness.routeNativeElement as HTMLElement;
  const router = TestBed.inject(Router);
  const http = TestBed.inject(HttpTestingController);

  /** Lets awaited promises run, then redraws. */
  const settle = async () => {
    // Three real 20 ms timers give chained promises several turns to finish, so this would hang
    // under fake timers that nobody advances.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    harness.detectChanges();
  };
  const input = (name: string) =>
    root.querySelector(`ion-input[formcontrolname="${name}"]`) as HTMLElement & {
      errorText?: string;
    };
  /** The error text a field shows now: Ionic shows it while the field is both invalid and touched. */
  const shownError = (name: string) => {
    const el = input(name);
    return el.classList.contains('ion-invalid') && el.classList.contains('ion-touched') ? (el.errorText ?? '') : '';
  };
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? '';
  // Gives the first match in document order, or undefined when no label fits. A pattern with the
  // global flag would keep its position between buttons and could miss one.
  const button = (label: RegExp) =>
    Array.from(root.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button, button')).find((b) =>
      label.test(b.textContent ?? ''),
    );
  return { page, harness, root, router, http, google, toasts, settle, input, shownError, text, button };
}
