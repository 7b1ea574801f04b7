import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The card every sign-in screen (sign in, create account, reset password) stands in: the logo, its heading and words. */
@Component({
  selector: 'app-sign-in-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="kv-auth">
      <img class="kv-auth-logo" src="assets/brand/kavelo-logo.svg" alt="Kavelo" width="150" height="38" />

      <section class="kv-card" [attr.aria-labelledby]="headingId()">
        <h1 [id]="headingId()" class="kv-heading">{{ heading() }}</h1>
        <p class="kv-subtitle">{{ subtitle() }}</p>
        <ng-content />
      </section>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SignInCardComponent {
  readonly heading = input.required<string>();
  readonly headingId = input.required<string>();
  readonly subtitle = input.required<string>();
}
