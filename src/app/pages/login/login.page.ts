/*
 * Signs a user in with e-mail and password or with Google, then puts the app in place of this
 * screen. Both ways write to the same error text, and each has its own busy signal. After a
 * success both end in enterApp, which picks the destination from the signed-in user and the path
 * remembered from the URL. A failure stays on the screen with the typed fields untouched.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { AuthService } from '../../core/auth/auth.service';
import { landingUrl, returnTarget } from '../../core/auth/landing';
import { RETURN_TO, safeReturnPath } from '../../core/auth/return-path';
import { LinkPreviewCardComponent } from '../../shared/link-preview/link-preview-card.component';
import { GoogleAuthService } from '../../core/auth/google-auth.service';
import { enterWithGoogle } from '../../shared/sign-in/google-entry';
import { SignInActionsComponent } from '../../shared/sign-in/sign-in-actions.component';
import { EmailFieldComponent } from '../../shared/sign-in/email-field.component';
import { SignInCardComponent } from '../../shared/sign-in/sign-in-card.component';
import { MAX_PASSWORD_LENGTH } from '../../shared/validators';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    SignInCardComponent,
    EmailFieldComponent,
    SignInActionsComponent,
    LinkPreviewCardComponent,
  ],
  templateUrl: './login.page.html',
})
export class LoginPage {
  protected readonly maxPasswordLength = MAX_PASSWORD_LENGTH;
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** The app path a followed link asked for; only a path of this app is ever kept (see safeReturnPath). */
  protected readonly returnTo = safeReturnPath(inject(ActivatedRoute).snapshot.queryParamMap.get(RETURN_TO));
  protected readonly returnTarget = returnTarget(this.returnTo);
  /** Carried to the other sign-in screen, so switching between them keeps the link. */
  protected readonly returnQuery = this.returnTo ? { [RETURN_TO]: this.returnTo } : {};
  protected readonly google = inject(GoogleAuthService);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  /**
   * Set while an e-mail sign-in runs; it blocks a second submit and a Google sign-in.
   */
  readonly isSubmitting = signal(false);
  readonly isGoogleBusy = signal(false);
  readonly errorMessage = signal('');
  /** Read once: the notice stays for this visit even if the address changes. */
  readonly sessionExpired = inject(ActivatedRoute).snapshot.queryParamMap.has('expired');

  async submit(): Promise<void> {
    // Touching the fields makes their errors appear even if the user never visited them. While a
    // request runs the form is normally valid, so the same branch simply drops the extra press.
    if (this.form.invalid || this.isSubmitting()) {
      this.form.markAllAsTouched();
      return;
    }
    this.isSubmitting.set(true);
    this.errorMessage.set('');
    try {
      // The values go out as typed, without trimming. Converting to a promise subscribes, which
      // sends the request, and a failed request lands in the catch below.
      await firstValueFrom(this.auth.login(this.form.getRawValue()));
    } catch (error) {
      this.errorMessage.set(errorMessage(error, 'Unable to sign in. Please try again.'));
      // Reset on failure only. After a success it stays set, so the form cannot be sent again
      // while the navigation runs.
      this.isSubmitting.set(false);
      return;
    }
    await this.enterApp();
  }

  async continueWithGoogle(): Promise<void> {
    if (this.isGoogleBusy() || this.isSubmitting()) return;
    // The helper is handed the two signals and reports through them; a cancelled or failed flow
    // returns a falsy result and the user stays here.
    const signedIn = await enterWithGoogle({
      google: this.google,
      isBusy: this.isGoogleBusy,
      errorMessage: this.errorMessage,
      failed: 'Google sign-in failed. Please try again.',
      refused: 'Unable to sign in with Google. Please try again.',
      send: (idToken) => this.auth.loginWithGoogle({ idToken }),
    });
    if (signedIn) await this.enterApp();
  }

  /** Into the app in place of this screen, so that back does not return here. */
  async enterApp(): Promise<void> {
    // Worked out only now because it depends on who signed in: with /checkout remembered, a
    // designer still goes to /tabs/dashboard.
    await this.nav.navigateRoot(landingUrl(this.router.config, this.auth, this.returnTo), { replaceUrl: true });
  }
}
