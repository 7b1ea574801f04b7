/*
 * Lets a designer edit the shop's details and replace its banner. load() reads the stored profile
 * and apply() copies it into the shop, bannerUrl and form signals; the form is then compared with
 * shop to find what has changed. save() sends only those changes and reads the profile again,
 * while a banner is stored on its own right after its upload and followed by load(). Both routes
 * come back through apply(), but a save replaces what was typed and a banner reload keeps it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Subscription, firstValueFrom } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { ApiResponse, Designer } from '../../core/api/records';
import { photoUpload } from '../../core/photos/photo-upload';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ToastService } from '../../shared/toast.service';
import { HasUnsavedChanges, askBeforeUnload } from '../../shared/unsaved-changes';
import { SHOP_FIELDS, ShopField, ShopForm, canSaveShop, shopChanges, shopForm } from './shop-form';

/** The designer's shop: verification state, banner, business details and the courier pickup address. */
@Component({
  selector: 'app-designer-shop',
  imports: [
    FormsModule,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './designer-shop.page.html',
  styleUrl: './designer-shop.page.scss',
})
export class DesignerShopPage implements HasUnsavedChanges {
  private readonly designerApi = inject(DesignerService);
  private readonly toast = inject(ToastService);
  protected readonly photo = photoUpload('banners');

  readonly shop = signal<Designer | undefined>(undefined);
  readonly bannerUrl = signal('');
  readonly form = signal<ShopForm>(shopForm());
  readonly isLoading = signal(true);
  readonly isSaving = signal(false);
  readonly isUploading = this.photo.isUploading;
  readonly errorMessage = signal('');

  readonly canSave = computed(() => canSaveShop(this.form()));
  /**
   * False until a shop is loaded. The typed name is trimmed first, so 'Adire House ' does not
   * count as a change from 'Adire House'.
   */
  readonly nameChanged = computed(() => {
    const shop = this.shop();
    return !!shop && this.form().businessName.trim() !== (shop.businessName ?? '');
  });
  readonly bannerLabel = computed(() =>
    this.isUploading() ? 'Uploading...' : this.bannerUrl() ? 'Change banner' : 'Add a banner',
  );

  private request: Subscription | undefined;

  constructor() {
    askBeforeUnload(this);
    this.load();
  }

  load(): void {
    // A retry or the reload after a banner change replaces a load still running.
    this.request?.unsubscribe();
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.request = this.designerApi.getMyProfile().subscribe({
      next: (response) => {
        this.apply(response.data);
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your shop.'));
        this.isLoading.set(false);
      },
    });
  }

  /**
   * Shows the stored shop. Details typed and not yet saved stay in the form (a banner upload reloads the shop while
   * the designer may be halfway through the bio); untouched details follow the server.
   */
  apply(profile: Designer, replaceTyping = false): void {
    // The old copy must be read before shop is overwritten below, because it is the only record of
    // what the form showed before any typing.
    const before = this.shop();
    const next = shopForm(profile);
    // On the first load there is no old copy, so the form simply takes the stored values.
    if (before && !replaceTyping) {
      const typed = this.form();
      const shown = shopForm(before);
      // A field that differs from the old copy was typed by the designer and is carried over. With
      // 'Lagos' in both, a server value of 'Ibadan' gets through.
      for (const field of SHOP_FIELDS) if (typed[field] !== shown[field]) next[field] = typed[field];
    }
    this.shop.set(profile);
    this.bannerUrl.set(profile.bannerUrl ?? '');
    this.form.set(next);
  }

  hasUnsavedChanges(): boolean {
    const shop = this.shop();
    // Before the shop has loaded there is nothing to compare with, so nothing counts as unsaved.
    return !!shop && Object.keys(shopChanges(this.form(), shop)).length > 0;
  }

  setField(field: ShopField, value: string | null | undefined): void {
    // A cleared input may report null; storing '' keeps each field a string, which the trim()
    // calls rely on.
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  isBlank(field: ShopField): boolean {
    return this.form()[field].trim() === '';
  }

  async save(): Promise<void> {
    const shop = this.shop();
    // The isSaving check makes a second press during a save do nothing, which works because the
    // flag is set before the first await.
    if (!this.canSave() || this.isSaving() || !shop) return;
    const changes = shopChanges(this.form(), shop);
    if (Object.keys(changes).length === 0) {
      void this.toast.show('Nothing to save.');
      return;
    }
    this.isSaving.set(true);
    let saved: ApiResponse<Designer>;
    try {
      // Only this request decides whether the save failed. On an error the form is left untouched,
      // so the designer can correct it and try again.
      saved = await firstValueFrom(this.designerApi.updateProfile(changes));
    } catch (error) {
      this.isSaving.set(false);
      void this.toast.show(errorMessage(error, 'Could not save your shop details.'));
      return;
    }
    try {
      const fresh = await firstValueFrom(this.designerApi.getMyProfile());
      // Passing true drops the typed text in favour of the stored values: ' Ibadan ' becomes
      // 'Ibadan' and no difference is left to send.
      this.apply(fresh.data, true);
    } catch {
      // The changes are stored even though the fresh copy did not arrive: saying otherwise would send the
      // designer to save again. The save's own answer is the stored shop.
      if (saved.data) this.apply(saved.data, true);
    }
    this.isSaving.set(false);
    void this.toast.show('Shop details saved.');
  }

  async onBannerSelected(event: Event): Promise<void> {
    try {
      // The callback stores the uploaded photo's address, and its answer comes back as
      // outcome.result. A failed upload and a failed profile change both end in the catch below.
      const outcome = await this.photo.fromPicker(event, (url) => this.designerApi.updateProfile({ bannerUrl: url }));
      // Nothing was stored in this case, so there is no success message and no reload.
      if (outcome.kind === 'stopped') return;
      const stored = outcome.result.data?.bannerUrl;
      // Shows the new banner at once instead of waiting for the reload; if the answer lacks an
      // address, the old banner stays until then.
      if (stored) this.bannerUrl.set(stored);
      void this.toast.show('Banner updated.');
      // Brings the shop copy up to date with the server. Unsaved typing survives because load()
      // calls apply() without replaceTyping.
      this.load();
    } catch (error) {
      void this.toast.show(errorMessage(error, 'Could not upload the banner.'));
    }
  }
}
