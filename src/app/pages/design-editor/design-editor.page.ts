import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { AdaptiveSelectDirective } from '../../shared/adaptive-select.directive';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, finalize, switchMap } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { AddOn, ApiResponse, Design, FabricOption, SizePricing } from '../../core/api/records';
import { photoUpload } from '../../core/photos/photo-upload';
import { DESIGN_CATEGORIES, GENDER_OPTIONS } from '../../shared/constants';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { ConfirmService } from '../../shared/confirm.service';
import { FormDialog } from '../../shared/form-dialog/form-dialog';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastService } from '../../shared/toast.service';
import { HasUnsavedChanges, askBeforeUnload } from '../../shared/unsaved-changes';
import {
  DesignPayload,
  DetailsForm,
  blankDetails,
  checkDetails,
  detailsOf,
  sameDetails,
  statusBanner,
} from './design-form';
import {
  DialogValues,
  PromptInput,
  addOnBody,
  addOnInputs,
  checkAddOn,
  checkFabric,
  addOnRows,
  checkSize,
  fabricBody,
  fabricInputs,
  fabricRows,
  sizeBody,
  sizeInputs,
  sizeRows,
} from './design-options';
import { OptionBlockComponent } from './option-block.component';

/**
 * Creates a design from its details, then edits it: details and publishing by the save button, and photos,
 * sizes, fabrics and add-ons each by its own request, after which the whole design is loaded again.
 */
export const LAST_PHOTO_MESSAGE = 'A published design needs at least one photo. Unpublish it first.';

@Component({
  selector: 'app-design-editor',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonTextarea,
    IonSelect,
    AdaptiveSelectDirective,
    IonSelectOption,
    IonToggle,
    IonButton,
    ErrorStateComponent,
    ListSkeletonComponent,
    OptionBlockComponent,
  ],
  templateUrl: './design-editor.page.html',
  styleUrl: './design-editor.page.scss',
  // The entry dialogs for sizes, fabrics and add-ons: their modal's code comes with this screen, not the start.
  providers: [ModalController, FormDialog],
})
export class DesignEditorPage implements HasUnsavedChanges {
  private readonly designer = inject(DesignerService);
  private readonly toast = inject(ToastService);
  private readonly dialogs = inject(ConfirmService);
  private readonly forms = inject(FormDialog);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly photo = photoUpload('designs');

  readonly designId = signal(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '');
  readonly design = signal<Design | undefined>(undefined);
  readonly details = signal<DetailsForm>(blankDetails());
  /** The details as the server last gave them (blank for a new design), to tell typing from stored text. */
  private readonly storedDetails = signal<DetailsForm>(blankDetails());
  readonly isLoading = signal(false);
  private readonly removing = signal<ReadonlySet<string>>(new Set());
  readonly isSaving = signal(false);
  readonly isUploading = this.photo.isUploading;
  readonly loadError = signal('');
  readonly detailsError = signal('');

  readonly isEditing = computed(() => this.designId() !== '');
  readonly genders = GENDER_OPTIONS;
  readonly sizeRows = computed(() => sizeRows(this.design()?.sizePricings, this.removing()));
  readonly fabricRows = computed(() => fabricRows(this.design()?.fabricOptions, this.removing()));
  readonly addOnRows = computed(() => addOnRows(this.design()?.addOns, this.removing()));

  /** The fixed list, plus a stored category outside it so that it still shows and stays selected. */
  readonly categoryOptions = computed<string[]>(() => {
    const category = this.details().category;
    const fixed: readonly string[] = DESIGN_CATEGORIES;
    return category && !fixed.includes(category) ? [...fixed, category] : [...fixed];
  });

  readonly banner = computed(() => {
    const design = this.design();
    return design ? statusBanner(design) : '';
  });

  constructor() {
    askBeforeUnload(this);
    if (this.isEditing()) this.loadDesign();
  }

  loadDesign(): void {
    this.isLoading.set(true);
    this.loadError.set('');
    this.designer
      .getDesign(this.designId())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          this.applyDesign(response.data);
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          // A failed reload while the design is on screen leaves it, and what was typed, as it is.
          if (!this.design()) this.loadError.set(errorMessage(error, 'Unable to load this design.'));
          this.isLoading.set(false);
        },
      });
  }

  /**
   * Shows the stored design. Details typed and not yet saved stay in the form (a photo or option change reloads
   * the design while the designer may be halfway through the title); untouched details follow the server.
   */
  applyDesign(design: Design, replaceTyping = false): void {
    const stored = detailsOf(design);
    const isTyping = !sameDetails(this.details(), this.storedDetails());
    this.design.set(design);
    this.storedDetails.set(stored);
    if (replaceTyping || !isTyping) this.details.set(stored);
  }

  hasUnsavedChanges(): boolean {
    return !sameDetails(this.details(), this.storedDetails());
  }

  setDetail<K extends keyof DetailsForm>(key: K, value: DetailsForm[K] | null | undefined): void {
    const blank = blankDetails();
    this.details.update((form) => ({ ...form, [key]: value ?? blank[key] }));
  }

  validDetails(): DesignPayload | undefined {
    this.detailsError.set('');
    const images = this.design()?.images ?? [];
    const result = checkDetails(this.details(), this.isEditing(), images.length > 0);
    if (result.error !== undefined) this.detailsError.set(result.error);
    return result.payload;
  }

  save(): void {
    if (this.isSaving()) return;
    const payload = this.validDetails();
    if (!payload) return;
    this.isSaving.set(true);
    if (!this.isEditing()) {
      this.designer
        .createDesign(payload)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (response) => {
            this.isSaving.set(false);
            this.storedDetails.set(this.details());
            void this.toast.show('Design created. Now add photos.');
            // Replacing the create screen, so that Back from the new design does not reopen an empty form.
            void this.nav.navigateForward(['/designer', 'designs', response.data.id, 'edit'], { replaceUrl: true });
          },
          error: (error: unknown) => {
            this.isSaving.set(false);
            this.detailsError.set(errorMessage(error, 'Could not create the design.'));
          },
        });
      return;
    }
    const id = this.designId();
    this.designer
      .updateDesign(id, payload)
      .pipe(
        switchMap(() => this.designer.getDesign(id)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (response) => {
          this.isSaving.set(false);
          this.applyDesign(response.data, true);
          void this.toast.show('Design saved.');
        },
        error: (error: unknown) => {
          this.isSaving.set(false);
          this.detailsError.set(errorMessage(error, 'Could not save the design.'));
        },
      });
  }

  async onFileSelected(event: Event): Promise<void> {
    if (!this.isEditing()) {
      if (event.target instanceof HTMLInputElement) event.target.value = '';
      return;
    }
    const id = this.designId();
    try {
      const outcome = await this.photo.fromPicker(event, (url) =>
        // The title as typed now, saved or not, describes the photo.
        this.designer.attachImage(id, url, this.details().title.trim()),
      );
      if (outcome.kind === 'stopped') return;
      void this.toast.show('Photo added.');
      this.loadDesign();
    } catch (error) {
      void this.toast.show(errorMessage(error, 'Could not upload the photo.'));
    }
  }

  /** The photo being made the thumbnail, while the server has not answered; one at a time. */
  readonly makingPrimary = signal('');

  makePrimary(imageId: string): void {
    if (this.makingPrimary()) return;
    this.makingPrimary.set(imageId);
    this.mutate(
      this.designer.setPrimaryImage(this.designId(), imageId).pipe(finalize(() => this.makingPrimary.set(''))),
      'Thumbnail updated.',
    );
  }

  async removeImage(imageId: string): Promise<void> {
    // The server refuses it too: customers must never see a published design without a picture.
    const design = this.design();
    if (design?.isPublished && (design.images?.length ?? 0) <= 1) {
      void this.toast.show(LAST_PHOTO_MESSAGE);
      return;
    }
    await this.remove(
      `image:${imageId}`,
      'Remove this photo?',
      () => this.designer.removeImage(this.designId(), imageId),
      'Photo removed.',
    );
  }

  async editSize(size?: SizePricing): Promise<void> {
    const values = await this.prompt(size ? 'Edit size' : 'Add a size', sizeInputs(size), checkSize);
    if (!values) return;
    const id = this.designId();
    const body = sizeBody(values);
    if (size) this.mutate(this.designer.updateSizePricing(id, size.id, body), 'Size updated.');
    else this.mutate(this.designer.addSizePricing(id, body), 'Size added.');
  }

  async removeSize(size: SizePricing): Promise<void> {
    await this.remove(
      `size:${size.id}`,
      `Delete size ${size.sizeLabel}?`,
      () => this.designer.removeSizePricing(this.designId(), size.id),
      'Size deleted.',
    );
  }

  async editFabric(fabric?: FabricOption): Promise<void> {
    const values = await this.prompt(fabric ? 'Edit fabric' : 'Add a fabric', fabricInputs(fabric), checkFabric);
    if (!values) return;
    const id = this.designId();
    const body = fabricBody(values, !!fabric);
    if (fabric) this.mutate(this.designer.updateFabric(id, fabric.id, body), 'Fabric updated.');
    else this.mutate(this.designer.addFabric(id, body), 'Fabric added.');
  }

  toggleFabric(fabric: FabricOption, isAvailable: boolean): void {
    if (isAvailable === (fabric.isAvailable === true)) return;
    this.mutate(
      this.designer.updateFabric(this.designId(), fabric.id, { isAvailable }),
      availabilityText(fabric.name, isAvailable),
    );
  }

  async removeFabric(fabric: FabricOption): Promise<void> {
    // The server says whether it deleted the fabric or only turned it off.
    await this.remove(
      `fabric:${fabric.id}`,
      `Delete ${fabric.name}? If it has been ordered, it is turned off instead.`,
      () => this.designer.removeFabric(this.designId(), fabric.id),
    );
  }

  async editAddOn(addOn?: AddOn): Promise<void> {
    const values = await this.prompt(addOn ? 'Edit add-on' : 'Add an add-on', addOnInputs(addOn), checkAddOn);
    if (!values) return;
    const id = this.designId();
    const body = addOnBody(values, !!addOn);
    if (addOn) this.mutate(this.designer.updateAddOn(id, addOn.id, body), 'Add-on updated.');
    else this.mutate(this.designer.addAddOn(id, body), 'Add-on added.');
  }

  toggleAddOn(addOn: AddOn, isAvailable: boolean): void {
    if (isAvailable === (addOn.isAvailable === true)) return;
    this.mutate(
      this.designer.updateAddOn(this.designId(), addOn.id, { isAvailable }),
      availabilityText(addOn.name, isAvailable),
    );
  }

  async removeAddOn(addOn: AddOn): Promise<void> {
    await this.remove(
      `addOn:${addOn.id}`,
      `Delete ${addOn.name}? If it has been ordered, it is turned off instead.`,
      () => this.designer.removeAddOn(this.designId(), addOn.id),
    );
  }

  /** Whether a removal of this photo or option is being confirmed or sent. */
  isRemoving(key: string): boolean {
    return this.removing().has(key);
  }

  /**
   * Confirms and sends one removal; the item stays busy until the server answers, so a second tap sends
   * nothing. The design is loaded again afterwards, also after a refusal.
   */
  private async remove(
    key: string,
    message: string,
    call: () => Observable<ApiResponse<unknown>>,
    successText?: string,
  ): Promise<void> {
    if (this.isRemoving(key)) return;
    const done = await this.dialogs.run({
      message,
      confirmText: 'Delete',
      role: 'destructive',
      busy: {
        set: (busy: boolean) =>
          this.removing.update((keys) => {
            const next = new Set(keys);
            if (busy) next.add(key);
            else next.delete(key);
            return next;
          }),
      },
      action: call,
      failure: 'Could not save that change.',
      refused: () => this.loadDesign(),
    });
    if (!done) return;
    const stated = done.value?.message?.trim();
    void this.toast.show(successText ?? (stated || 'Saved.'));
    this.loadDesign();
  }

  /**
   * Sends one photo or option change at once and then reloads the design, also after a failure, so that
   * toggles and lists show what is stored. Changes are not serialised; the last reload to answer wins.
   */
  mutate(call: Observable<ApiResponse<unknown>>, successText?: string): void {
    call.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (response) => {
        const message = response?.message?.trim();
        void this.toast.show(successText ?? (message || 'Saved.'));
        this.loadDesign();
      },
      error: (error: unknown) => {
        void this.toast.show(errorMessage(error, 'Could not save that change.'));
        this.loadDesign();
      },
    });
  }

  /**
   * An entry dialog with labelled fields. "Save" runs `check` over the values; a sentence keeps the dialog open
   * with what was typed and says why. The values come back only when the dialog was closed by "Save".
   */
  async prompt(
    header: string,
    inputs: PromptInput[],
    check: (values: DialogValues) => string | undefined,
  ): Promise<DialogValues | undefined> {
    return this.forms.ask({ header, fields: inputs, confirmText: 'Save', check });
  }
}

function availabilityText(name: string, isAvailable: boolean): string {
  return isAvailable ? `${name} is available again.` : `${name} turned off.`;
}
