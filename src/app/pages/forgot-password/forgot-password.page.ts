/*
 * Takes an email address and asks the auth service to send a password reset for it. A submit
 * passes the form's validation, clears both messages, awaits one answer and then fills either the
 * success or the error signal. The submitting flag spans the whole request, so a second submit
 * meanwhile sends nothing.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { EmailFieldComponent } from '../../shared/sign-in/email-field.component';
import { SignInCardComponent } from '../../shared/sign-in/sign-in-card.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { AuthService } from '../../core/auth/auth.service';

@Component({
  selector: 'app-forgot-password',
  imports: [
    SignInCardComponent,
    EmailFieldComponent,
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
  ],
  templateUrl: './forgot-password.page.html',
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  readonly isSubmitting = signal(false);
  readonly successMessage = signal('');
  readonly errorMessage = signal('');

  async submit(): Promise<void> {
    // Marking the field as touched lets its error show even when the user submits without having
    // entered it.
    if (this.form.invalid || this.isSubmitting()) {
      this.form.markAllAsTouched();
      return;
    }
    this.isSubmitting.set(true);
    this.errorMessage.set('');
    this.successMessage.set('');
    try {
      const answer = await firstValueFrom(this.auth.requestPasswordReset(this.form.controls.email.value ?? ''));
      // A reply whose message is not a string leaves the success text empty; a failed request goes
      // to the catch instead.
      this.successMessage.set(typeof answer?.message === 'string' ? answer.message : '');
    } catch (error) {
      this.errorMessage.set(errorMessage(error, 'Unable to send the reset email.'));
    } finally {
      this.isSubmitting.set(false);
    }
  }
}
