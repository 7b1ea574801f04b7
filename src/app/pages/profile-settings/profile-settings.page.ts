/*
 * Drives an account screen on which a person edits name, phone and photo, changes or sets a
 * password, resends the verification email, signs out everywhere or deletes the account. The
 * functions at the top hold the rules and build the request bodies without touching page state,
 * and the page calls them with the current values of its signals. Loading fills both the stored
 * profile and the editable copies of it, and unsaved changes are the difference between the two.
 * Busy signals keep a second run of an action from starting while the first is under way. Name and
 * photo changes are also copied into AuthService after the server accepts them.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, forkJoin, of } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../shared/toolkit';
import { AccountService, ProfileBody } from '../../core/api/account.service';
import { errorMessage } from '../../core/api/http';
import { ChangePasswordRequest, CurrentUser, DeleteAccountRequest, UserProfile } from '../../core/api/records';
import { AuthService, LOGIN_URL } from '../../core/auth/auth.service';
import { photoUpload } from '../../core/photos/photo-upload';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ConfirmService } from '../../shared/confirm.service';
import { initialsOf } from '../../shared/initial';
import { ToastService } from '../../shared/toast.service';
import { HasUnsavedChanges, askBeforeUnload } from '../../shared/unsaved-changes';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../shared/validators';

/**
 * Serves both as the word the typed text is compared with and as the `confirm` value in the
 * request. The dialog's placeholder and refusal message spell the word out themselves, so a change
 * here has to be made there too.
 */
export const DELETE_WORD = 'DELETE';

/**
 * Holds the text exactly as typed; trimming waits until profileBody builds the request.
 */
export interface DetailsForm {
  firstName: string;
  lastName: string;
  phone: string;
}

/** Trimmed details; a cleared phone goes as the empty text, which the server stores as no phone. */
export function profileBody(form: DetailsForm): ProfileBody {
  return { firstName: form.firstName.trim(), lastName: form.lastName.trim(), phone: form.phone.trim() };
}

/** The line under the password fields: nothing until a new password is typed. Lengths count spaces. */
export function passwordProblem(newPassword: string, confirmPassword: string): string {
  if (newPassword === '') return '';
  // Length comes before the match, so a password that is both short and different from its
  // confirmation shows the length message alone.
  if (newPassword.length < MIN_PASSWORD_LENGTH) return `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  // An empty confirmation is not reported as a mismatch, since the person may not have reached
  // that field yet. The button still stays off, because canChangePassword compares the two without
  // this exception.
  if (confirmPassword !== '' && confirmPassword !== newPassword) return 'The two passwords do not match.';
  return '';
}

/**
 * Decides whether the form may be sent, and is stricter than passwordProblem: a confirmation left
 * empty gives no message there but fails the equality test here. The current password must merely
 * be non-empty; whether it is right is for the server to say.
 */
export function canChangePassword(
  hasPassword: boolean,
  currentPassword: string,
  newPassword: string,
  confirmPassword: string,
): boolean {
  return (
    (!hasPassword || currentPassword !== '') &&
    newPassword.length >= MIN_PASSWORD_LENGTH &&
    newPassword === confirmPassword
  );
}

/** Passwords go as typed; an account without one (Google sign-in) has no current password to send. */
export function passwordRequest(
  hadPassword: boolean,
  currentPassword: string,
  newPassword: string,
): ChangePasswordRequest {
  // The key is left out altogether for an account without a password, not sent as an empty text.
  return hadPassword ? { currentPassword, newPassword } : { newPassword };
}

/**
 * `confirm` is the constant and not what was typed, so this relies on deletionRefusal having
 * accepted the typed word first. The `password` argument is ignored when the account has none.
 */
export function deleteAccountRequest(hasPassword: boolean, password: string): DeleteAccountRequest {
  return hasPassword ? { password, confirm: DELETE_WORD } : { confirm: DELETE_WORD };
}

/** Why the deletion dialog may not close yet, or the empty text when it may. */
export function deletionRefusal(hasPassword: boolean, values: { password?: unknown; confirm?: unknown }): string {
  // The values arrive untyped, and a missing password and an empty one are refused alike.
  if (hasPassword && !values.password) return 'Enter your password.';
  // Surrounding spaces are forgiven but case is not: " DELETE " passes and "delete" is refused. A
  // value that is not a string counts as empty and is refused as well.
  const confirm = typeof values.confirm === 'string' ? values.confirm.trim() : '';
  if (confirm !== DELETE_WORD) return 'Type DELETE in capitals to confirm.';
  return '';
}

/** The account of either role: details, photo, password, every device, and deleting it. */
@Component({
  selector: 'app-profile-settings',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonButton,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './profile-settings.page.html',
  styleUrl: './profile-settings.page.scss',
})
export class ProfileSettingsPage implements HasUnsavedChanges {
  private readonly account = inject(AccountService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  private readonly nav = inject(NavController);
  protected readonly photo = photoUpload('avatars');

  /**
   * The record as the server last gave it, undefined until a load succeeds. hasUnsavedChanges
   * measures the editable fields against it, so it must change only when the server has accepted
   * something.
   */
  readonly profile = signal<UserProfile | undefined>(undefined);
  /**
   * Assumed true until the account record says otherwise, which makes the form ask for a current
   * password in case of doubt.
   */
  readonly hasPassword = signal(true);
  /** The server's limit on a password, in characters. */
  readonly maxPasswordLength = MAX_PASSWORD_LENGTH;
  readonly firstName = signal('');
  readonly lastName = signal('');
  readonly phone = signal('');
  readonly currentPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isResending = signal(false);
  readonly isChangingPassword = signal(false);
  /**
   * This signal and isDeleting are passed to ConfirmService as `busy`; the page itself reads them
   * as guards and does not set them.
   */
  readonly isSigningOutEverywhere = signal(false);
  readonly isDeleting = signal(false);
  readonly errorMessage = signal('');
  /**
   * Kept apart from photo.isUploading because a removal goes straight to the account service and
   * bypasses the uploader.
   */
  private readonly isRemovingPhoto = signal(false);

  /** An upload or a removal is on its way; both change the same photo. */
  readonly isUpdatingPhoto = computed(() => this.photo.isUploading() || this.isRemovingPhoto());
  readonly isDesigner = computed(() => this.auth.isDesigner());
  /**
   * Follows the fields being edited, not the stored profile, so the initials change while a name
   * is typed.
   */
  readonly initials = computed(() => initialsOf(this.firstName(), this.lastName()));
  /**
   * Tests the trimmed names because those are what profileBody sends: a name of spaces alone would
   * go out empty. The phone may be left blank.
   */
  readonly canSaveProfile = computed(() => this.firstName().trim() !== '' && this.lastName().trim() !== '');
  /**
   * The bare name inside the arrow is the imported-scope function above, not this field, which
   * would need `this.`; canChangePassword below works the same way.
   */
  readonly passwordProblem = computed(() => passwordProblem(this.newPassword(), this.confirmPassword()));
  readonly canChangePassword = computed(() =>
    canChangePassword(this.hasPassword(), this.currentPassword(), this.newPassword(), this.confirmPassword()),
  );

  constructor() {
    askBeforeUnload(this);
  }

  /**
   * Ionic can keep a page alive and show it again without constructing it anew, so loading hangs
   * on this hook and runs at each entry.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  /** Details that differ from the stored profile, or a password typed and not yet sent. */
  hasUnsavedChanges(): boolean {
    // Before the first load there is nothing to compare with, so the details count as unchanged.
    // Missing values are read as empty text, just as load() fills the fields: a stored phone of
    // null against an empty field is no change. The comparison does not trim, so "Ada " against
    // "Ada" is one.
    const stored = this.profile();
    const details =
      !!stored &&
      (this.firstName() !== (stored.firstName ?? '') ||
        this.lastName() !== (stored.lastName ?? '') ||
        this.phone() !== (stored.phone ?? ''));
    return details || this.currentPassword() !== '' || this.newPassword() !== '' || this.confirmPassword() !== '';
  }

  load(): void {
    this.isLoading.set(true);
    this.errorMessage.set('');
    // forkJoin emits once both calls have completed and fails as soon as one fails. Since the
    // account record's failure is turned into null, only a failed profile request reaches the
    // error branch.
    forkJoin({
      profile: this.account.getProfile(),
      // Without the account record the screen still works, as for an account that has a password.
      me: this.auth.loadMe().pipe(catchError(() => of<CurrentUser | null>(null))),
    }).subscribe({
      next: ({ profile, me }) => {
        const record = profile.data;
        // The stored record and the fields are set together, which leaves the details unchanged by
        // definition. The password fields are not touched by a load.
        this.profile.set(record);
        this.firstName.set(record.firstName ?? '');
        this.lastName.set(record.lastName ?? '');
        this.phone.set(record.phone ?? '');
        this.hasPassword.set(me?.hasPassword ?? true);
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your profile.'));
        this.isLoading.set(false);
      },
    });
  }

  saveProfile(): void {
    if (this.isSaving() || !this.canSaveProfile()) return;
    this.isSaving.set(true);
    const body = profileBody({ firstName: this.firstName(), lastName: this.lastName(), phone: this.phone() });
    this.account.updateProfile(body).subscribe({
      next: (response) => {
        const saved = response.data;
        // The fields take the server's copy, not the typed text. Had " Ada " stayed in the field
        // after "Ada" was stored, the page would go on reporting unsaved changes.
        this.profile.set(saved);
        this.firstName.set(saved.firstName ?? '');
        this.lastName.set(saved.lastName ?? '');
        this.phone.set(saved.phone ?? '');
        this.isSaving.set(false);
        this.auth.updateUser({ firstName: saved.firstName, lastName: saved.lastName });
        void this.toast.show('Details saved.');
      },
      error: (error: unknown) => {
        this.isSaving.set(false);
        void this.toast.show(errorMessage(error, 'Could not save your details.'));
      },
    });
  }

  async onPhotoSelected(event: Event): Promise<void> {
    // An upload started during a removal could finish in either order and leave the wrong photo,
    // so the choice is dropped.
    if (this.isRemovingPhoto()) {
      // Cleared all the same, so that choosing this file again later is noticed.
      if (event.target instanceof HTMLInputElement) event.target.value = '';
      return;
    }
    try {
      // The callback stores the uploaded picture's address on the account, and its response comes
      // back as `outcome.result`. An outcome other than 'done' ends here without a toast.
      const outcome = await this.photo.fromPicker(event, (url) => this.account.updateAvatar(url));
      if (outcome.kind === 'done') this.finishPhoto(outcome.result.data.avatarUrl ?? null, 'Profile photo updated.');
    } catch (error) {
      void this.toast.show(errorMessage(error, 'Could not update your photo.'));
    }
  }

  removePhoto(): void {
    // Checks the combined signal, so a removal waits for a running upload as well as for an
    // earlier removal.
    if (this.isUpdatingPhoto()) return;
    this.isRemovingPhoto.set(true);
    this.account.updateAvatar(null).subscribe({
      next: () => {
        this.isRemovingPhoto.set(false);
        this.finishPhoto(null, 'Profile photo removed.');
      },
      error: (error: unknown) => {
        this.isRemovingPhoto.set(false);
        void this.toast.show(errorMessage(error, 'Could not remove your photo.'));
      },
    });
  }

  resendVerification(): void {
    if (this.isResending()) return;
    this.isResending.set(true);
    this.auth.resendVerification().subscribe({
      next: () => {
        this.isResending.set(false);
        // The address comes from the loaded profile; without one the message reads "Check your
        // inbox for the link."
        void this.toast.show(`Sent. Check ${this.profile()?.email ?? 'your inbox'} for the link.`);
      },
      error: (error: unknown) => {
        this.isResending.set(false);
        void this.toast.show(errorMessage(error, 'Could not send the email. Try again later.'));
      },
    });
  }

  changePassword(): void {
    if (this.isChangingPassword() || !this.canChangePassword()) return;
    // Remembered before the request, because the success handler sets hasPassword to true before
    // it picks its message. Reading the signal there would announce a first password as a changed
    // one.
    const hadPassword = this.hasPassword();
    this.isChangingPassword.set(true);
    this.auth.changePassword(passwordRequest(hadPassword, this.currentPassword(), this.newPassword())).subscribe({
      next: () => {
        this.isChangingPassword.set(false);
        this.hasPassword.set(true);
        // Emptying the three fields also stops hasUnsavedChanges from reporting them. After a
        // failure they stay filled, so the person can correct and retry.
        this.currentPassword.set('');
        this.newPassword.set('');
        this.confirmPassword.set('');
        void this.toast.show(
          hadPassword
            ? 'Password changed. Your other devices have been signed out.'
            : 'Password set. You can now also sign in with your email.',
          4000,
        );
      },
      error: (error: unknown) => {
        this.isChangingPassword.set(false);
        void this.toast.show(errorMessage(error, 'Could not update your password.'));
      },
    });
  }

  async signOutEverywhere(): Promise<void> {
    if (this.isSigningOutEverywhere()) return;
    const done = await this.confirm.run({
      header: 'Sign out everywhere?',
      message: 'Every device signed in to your account, including this one, will need to sign in again.',
      confirmText: 'Sign out everywhere',
      role: 'destructive',
      busy: this.isSigningOutEverywhere,
      action: () => this.auth.logoutEverywhere(),
      failure: 'Could not sign out other devices.',
    });
    if (!done) return;
    // Makes the sign-in screen the new root, so the back gesture does not return to this page.
    void this.nav.navigateRoot([LOGIN_URL]);
    void this.toast.show('Signed out on every device.');
  }

  async deleteAccount(): Promise<void> {
    if (this.isDeleting()) return;
    // Read once so that the inputs shown, the check and the request agree on whether a password is
    // needed, even if the signal changes while the dialog is open.
    const hasPassword = this.hasPassword();
    const done = await this.confirm.run({
      header: 'Delete your account?',
      message: 'This cannot be undone. Your name, contact details and addresses are erased and you are signed out.',
      inputs: [
        ...(hasPassword
          ? [
              {
                name: 'password',
                type: 'password' as const,
                placeholder: 'Your password',
                attributes: {
                  autocomplete: 'current-password',
                  'aria-label': 'Your password',
                  maxlength: MAX_PASSWORD_LENGTH,
                },
              },
            ]
          : []),
        {
          name: 'confirm',
          type: 'text' as const,
          placeholder: 'Type DELETE to confirm',
          attributes: {
            autocapitalize: 'characters',
            autocomplete: 'off',
            'aria-label': 'Type DELETE to confirm',
            maxlength: 20,
          },
        },
      ],
      cancelText: 'Keep account',
      confirmText: 'Delete',
      role: 'destructive',
      // deletionRefusal answers with empty text when all is well; `||` turns that into undefined,
      // so the dialog receives either a message or nothing.
      check: (values) => deletionRefusal(hasPassword, values) || undefined,
      busy: this.isDeleting,
      action: (values) => {
        // Without a password input there is no such value, and the empty text used instead is
        // dropped by deleteAccountRequest.
        const typed = values['password'];
        return this.auth.deleteAccount(deleteAccountRequest(hasPassword, typeof typed === 'string' ? typed : ''));
      },
      failure: 'Could not delete your account.',
      failureDuration: 5000,
    });
    if (!done) return;
    void this.nav.navigateRoot([LOGIN_URL]);
    void this.toast.show('Your account has been deleted.', 4000);
  }

  /**
   * Shared ending of an upload and a removal. It replaces just the photo in the stored profile,
   * leaving name and phone edits in progress alone, and does not invent a profile when none has
   * loaded.
   */
  private finishPhoto(avatarUrl: string | null, message: string): void {
    this.profile.update((profile) => (profile ? { ...profile, avatarUrl } : profile));
    this.auth.updateUser({ avatarUrl });
    void this.toast.show(message);
  }
}
