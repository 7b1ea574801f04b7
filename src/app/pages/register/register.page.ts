/*
 * Collects the details of a new customer or designer account and creates it either from an email
 * and password or through Google. The chosen role steers both ways: it decides whether the shop
 * fields are required and whether they are sent. Success on either path ends in enterApp, while a
 * failure leaves the user on the form with a message, shown in the shared errorMessage signal or,
 * for a taken email, under the email field. Shop validators are set once at construction and again
 * on each role change, so the form's validity matches the role before anything is submitted.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons, IonContent, IonHeader, IonItem, IonTitle, IonToolbar } from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { GoogleLoginRequest, RegisterRequest, Role } from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { landingUrl, returnTarget } from '../../core/auth/landing';
import { RETURN_TO, safeReturnPath } from '../../core/auth/return-path';
import { LinkPreviewCardComponent } from '../../shared/link-preview/link-preview-card.component';
import { GoogleAuthService } from '../../core/auth/google-auth.service';
import { enterWithGoogle } from '../../shared/sign-in/google-entry';
import { SignInActionsComponent } from '../../shared/sign-in/sign-in-actions.component';
import { EmailFieldComponent } from '../../shared/sign-in/email-field.component';
import { SignInCardComponent } from '../../shared/sign-in/sign-in-card.component';
import { ToastService } from '../../shared/toast.service';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, notBlank } from '../../shared/validators';

/**
 * The literal names index the form controls and also shape the return type of shopFields, so a
 * name added here needs a form control and a matching key in RegisterRequest.
 */
export const SHOP_FIELDS = ['businessName', 'shopAddress', 'shopCity', 'shopState'] as const;
export const EMAIL_TAKEN_MESSAGE = 'An account with this email already exists. Sign in instead.';

type RegisterRole = Extract<Role, 'CUSTOMER' | 'DESIGNER'>;

@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonItem,
    IonRadioGroup,
    IonRadio,
    SignInCardComponent,
    EmailFieldComponent,
    SignInActionsComponent,
    LinkPreviewCardComponent,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** The app path a followed link asked for; only a path of this app is ever kept (see safeReturnPath). */
  protected readonly returnTo = safeReturnPath(inject(ActivatedRoute).snapshot.queryParamMap.get(RETURN_TO));
  protected readonly returnTarget = returnTarget(this.returnTo);
  /** Carried to the other sign-in screen, so switching between them keeps the link. */
  protected readonly returnQuery = this.returnTo ? { [RETURN_TO]: this.returnTo } : {};
  private readonly toasts = inject(ToastService);
  protected readonly google = inject(GoogleAuthService);
  protected readonly minPasswordLength = MIN_PASSWORD_LENGTH;
  protected readonly maxPasswordLength = MAX_PASSWORD_LENGTH;

  /**
   * With nonNullable the values are typed as plain strings, so the trim calls below need no null
   * checks. The shop fields start without validators; applyShopValidators adds them when the role
   * calls for it.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    role: ['CUSTOMER' as RegisterRole, Validators.required],
    firstName: ['', [Validators.required, notBlank]],
    lastName: ['', [Validators.required, notBlank]],
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
    businessName: [''],
    shopAddress: [''],
    shopCity: [''],
    shopState: [''],
  });
  readonly isSubmitting = signal(false);
  readonly isGoogleBusy = signal(false);
  /**
   * Inside the class, this.errorMessage is this signal, while the bare errorMessage is the
   * imported function that turns a caught error into text.
   */
  readonly errorMessage = signal('');

  /**
   * Form values are not signals, so this bridge is what makes isDesigner recompute. valueChanges
   * says nothing until the first change, hence the explicit initial value.
   */
  private readonly role = toSignal(this.form.controls.role.valueChanges, {
    initialValue: this.form.controls.role.value,
  });
  readonly isDesigner = computed(() => this.role() === 'DESIGNER');

  constructor() {
    // The starting role is never emitted by valueChanges, so the rules are applied once by hand
    // before listening. takeUntilDestroyed without an argument works only in an injection context
    // such as this constructor.
    this.applyShopValidators();
    this.form.controls.role.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.applyShopValidators());
  }

  /** Shop details are asked of designers only; for customers they are neither checked nor sent. */
  applyShopValidators(): void {
    const designer = this.form.controls.role.value === 'DESIGNER';
    for (const name of SHOP_FIELDS) {
      const control = this.form.controls[name];
      // setValidators replaces the old rules, and null removes them, but the control's status
      // changes only when updateValueAndValidity runs. An empty businessName thus turns invalid on
      // a switch to DESIGNER and valid again on a switch back; typed shop text is kept either way.
      control.setValidators(designer ? [Validators.required, notBlank] : null);
      control.updateValueAndValidity({ emitEvent: false });
    }
    // The fields changed without events; the form's own validity must follow them.
    this.form.updateValueAndValidity({ emitEvent: false });
  }

  /**
   * Builds the request from the current form values. Names and email lose outer spaces, so " Ada "
   * is sent as "Ada", but the password goes exactly as typed because a space may be part of it.
   * Shop details left over from an earlier DESIGNER choice are dropped for a customer.
   */
  payload(): RegisterRequest {
    const value = this.form.getRawValue();
    const request: RegisterRequest = {
      email: value.email.trim(),
      password: value.password,
      firstName: value.firstName.trim(),
      lastName: value.lastName.trim(),
      role: value.role,
    };
    return value.role === 'DESIGNER' ? { ...request, ...this.shopFields() } : request;
  }

  async submit(): Promise<void> {
    // A second tap while a request is running ends here. The flag is lowered again only on
    // failure; after success it stays up while the app navigates away.
    if (this.isSubmitting()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.errorMessage.set('Check the highlighted fields.');
      return;
    }
    this.isSubmitting.set(true);
    this.errorMessage.set('');
    // Read before the wait, so the toast names the address as it stood at submit even if the field
    // is edited meanwhile.
    const typedEmail = this.form.controls.email.value;
    try {
      await firstValueFrom(this.auth.register(this.payload()));
    } catch (error) {
      this.isSubmitting.set(false);
      if (error instanceof HttpErrorResponse && error.status === 409) {
        const email = this.form.controls.email;
        // Status 409 is taken to mean the email is in use. setErrors also makes the whole form
        // invalid, so a further submit stops at the check above until the email is edited, which
        // reruns its validators and clears this error. The field shows the text itself, so the
        // general message is emptied.
        email.setErrors({ server: EMAIL_TAKEN_MESSAGE });
        email.markAsTouched();
        this.errorMessage.set('');
      } else {
        this.errorMessage.set(errorMessage(error, 'Unable to create your account. Please try again.'));
      }
      return;
    }
    void this.toasts.show(`Welcome to Kavelo! We sent a link to ${typedEmail} to verify your email.`, 5000);
    await this.enterApp();
  }

  async continueWithGoogle(): Promise<void> {
    if (this.isGoogleBusy() || this.isSubmitting()) return;
    // Google sign-up needs no typed name, email or password, so testing form.invalid here would
    // block it wrongly. Only a designer's shop fields are checked, and they are marked touched so
    // that their errors can show.
    if (this.isDesigner() && SHOP_FIELDS.some((name) => this.form.controls[name].invalid)) {
      for (const name of SHOP_FIELDS) this.form.controls[name].markAsTouched();
      this.errorMessage.set('Fill in your shop details first.');
      return;
    }
    const signedIn = await enterWithGoogle({
      google: this.google,
      isBusy: this.isGoogleBusy,
      errorMessage: this.errorMessage,
      failed: 'Google sign-up failed. Please try again.',
      refused: 'Unable to sign up with Google. Please try again.',
      // Runs once there is an ID token, and reads the role and shop fields at that moment rather
      // than when the button was tapped.
      send: (idToken) => {
        const request: GoogleLoginRequest = this.isDesigner()
          ? { idToken, role: 'DESIGNER', ...this.shopFields() }
          : { idToken, role: 'CUSTOMER' };
        return this.auth.loginWithGoogle(request);
      },
    });
    if (!signedIn) return;
    await this.enterApp();
  }

  /** Into the app in place of this screen, so that back does not return to the sign-in screens. */
  async enterApp(): Promise<void> {
    await this.nav.navigateRoot(landingUrl(this.router.config, this.auth, this.returnTo), { replaceUrl: true });
  }

  /** The error text under a field, or empty while its checks pass. */
  protected fieldError(name: keyof typeof this.form.controls): string {
    const errors = this.form.controls[name].errors;
    if (!errors) return '';
    // An error set after a server refusal carries its own text and wins over the table. Otherwise
    // the first listed key present in the errors decides: an empty email gives "Enter your
    // email.", while "abc" passes required and gives "That email does not look right." A key with
    // no entry gives an empty string.
    if (typeof errors['server'] === 'string') return errors['server'];
    return FIELD_ERRORS[name]?.find(([key]) => key in errors)?.[1] ?? '';
  }

  private shopFields(): Required<Pick<RegisterRequest, (typeof SHOP_FIELDS)[number]>> {
    const value = this.form.getRawValue();
    return {
      businessName: value.businessName.trim(),
      shopAddress: value.shopAddress.trim(),
      shopCity: value.shopCity.trim(),
      shopState: value.shopState.trim(),
    };
  }
}

/** Each field's messages, first matching check first. */
const FIELD_ERRORS: Partial<Record<string, [string, string][]>> = {
  firstName: [['required', 'Enter your first name.']],
  lastName: [['required', 'Enter your last name.']],
  email: [
    ['required', 'Enter your email.'],
    ['email', 'That email does not look right.'],
  ],
  password: [
    ['required', 'Choose a password.'],
    ['minlength', 'Use at least 8 characters.'],
  ],
  businessName: [['required', 'Enter your business name.']],
  shopAddress: [['required', 'Enter your shop address.']],
  shopCity: [['required', 'Enter the city.']],
  shopState: [['required', 'Enter the state.']],
};
