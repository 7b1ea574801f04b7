import { FeaturesService } from '../../core/features.service';
import { Clock } from '../../core/clock';
import { lagosDay, readyAroundText } from '../../core/ready-by';
import { ReviewsSectionComponent } from '../../shared/reviews/reviews-section.component';
import { NgOptimizedImage } from '@angular/common';
import { SiteHeaderComponent } from '../../shared/site-header/site-header.component';
import { PICTURE_SIZES } from '../../core/photos/picture-loader';
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { designPreview } from '../../core/design-preview';
import { nameScreen } from '../../core/page-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { partsInTasks, showInNextTask } from '../../core/start/next-task';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { DesignsService } from '../../core/api/designs.service';
import { errorMessage } from '../../core/api/http';
import { Amount, Design, fromKobo, toAmount, toKobo } from '../../core/api/records';
import { formatRating } from '../../core/rating';
import { GENDER_OPTIONS } from '../../shared/constants';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { FavouriteButtonComponent } from '../../shared/favourite-button/favourite-button.component';
import { designShareText, ShareButtonComponent } from '../../shared/share-button/share-button.component';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { StarRatingComponent } from '../../shared/star-rating/star-rating.component';
import { initialOf } from '../../shared/initial';
import { MessageButtonComponent } from '../../shared/message-button/message-button.component';
import { ReplyTimeComponent } from '../../shared/reply-time/reply-time.component';

export interface DesignChoices {
  sizeLabel: string;
  fabricId: string;
  addOnIds: readonly string[];
}

/** An adjustment counts when it is set; a set but non-numeric one turns the total into NaN (shown empty). */
function adjustment(value: Amount | null | undefined): number {
  return value === null || value === undefined ? 0 : toKobo(value);
}

/** Total before delivery: the base price plus the chosen fabric, size and add-ons, added in kobo. */
export function designTotal(design: Design | undefined, choices: DesignChoices): number {
  if (!design) return 0;
  let total = toKobo(design.basePrice);
  const fabric = (design.fabricOptions ?? []).find((f) => f.id === choices.fabricId);
  if (fabric) total += adjustment(fabric.priceAdjustment);
  const size = (design.sizePricings ?? []).find((s) => s.sizeLabel === choices.sizeLabel);
  if (size) total += adjustment(size.priceAdjustment);
  // Walk the design's own add-ons, so an id ticked twice or no longer offered adds nothing extra.
  for (const addOn of design.addOns ?? []) {
    if (choices.addOnIds.includes(addOn.id)) total += toKobo(addOn.price);
  }
  return fromKobo(total);
}

/** A design with size prices cannot be ordered before a size is chosen. */
export function sizeMissing(design: Design | undefined, sizeLabel: string): boolean {
  return (design?.sizePricings ?? []).length > 0 && sizeLabel === '';
}

/** The query that hands the configuration to checkout; unset choices are left out. */
export function checkoutQuery(designId: string, choices: DesignChoices): Record<string, string> {
  const query: Record<string, string> = { designId };
  if (choices.fabricId) query['fabricOptionId'] = choices.fabricId;
  if (choices.sizeLabel) query['sizeLabel'] = choices.sizeLabel;
  if (choices.addOnIds.length > 0) query['addOnIds'] = choices.addOnIds.join(',');
  return query;
}

/** Ticking appends at the end, unticking removes: the list keeps the order in which add-ons were ticked. */
export function toggleAddOn(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** The label of a stored gender ("male" gives "Men"); a value outside the list is shown as stored. */
export function genderLabel(gender: string | null | undefined): string {
  if (!gender) return '';
  const option = GENDER_OPTIONS.find((o) => o.value === gender.toLowerCase());
  return option ? option.label : gender;
}

/**
 * The sign written before a price note: "+" for an addition ("+₦2,000", "+₦0"), nothing for a reduction,
 * whose amount already carries its minus ("-₦1,000" rather than "+-₦1,000").
 */
export function noteSign(value: Amount | null | undefined): string {
  const n = toAmount(value);
  return Number.isFinite(n) && n >= 0 ? '+' : '';
}

/** Size and fabric notes are shown only for an adjustment that is a number other than 0. */
export function isNonZeroAmount(value: Amount | null | undefined): boolean {
  const n = toAmount(value);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The parts of the screen drawn after its first window (the photos, the title and the price), in the order they
 * come: the order bar and the buttons beside the photos and the title, then what lies below.
 */
const DETAIL_PARTS = { controls: 1, details: 2, sizes: 3, fabrics: 4, addOns: 5, reviews: 6 } as const;
type DetailPart = keyof typeof DETAIL_PARTS;

@Component({
  selector: 'app-design-detail',
  imports: [
    MessageButtonComponent,
    ReplyTimeComponent,
    SiteHeaderComponent,
    NgOptimizedImage,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonNote,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    MoneyPipe,
    ErrorStateComponent,
    IonSkeletonText,
    StarRatingComponent,
    FavouriteButtonComponent,
    ShareButtonComponent,
    ReviewsSectionComponent,
  ],
  templateUrl: './design-detail.page.html',
  styleUrl: './design-detail.page.scss',
})
export class DesignDetailPage implements AfterViewInit {
  protected readonly shareText = designShareText;
  protected readonly gallerySizes = PICTURE_SIZES.gallery;
  private readonly designsApi = inject(DesignsService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);

  readonly design = signal<Design | undefined>(undefined);
  /** The record the list opened this design with: its photos, title and price are shown while the rest loads. */
  private readonly preview = designPreview(inject(Router), this.route.snapshot.paramMap.get('id'));
  /** What the first window (photos, title, price) is drawn from: the design's own answer, else the preview. */
  readonly shown = computed(() => this.design() ?? this.preview);
  /**
   * A first window drawn from a preview comes in the task after the one that opens the screen: that task already
   * runs the tap's navigation and makes the header, and with the photo and the title too it was a long task on a
   * slow phone. Without a preview the window waits for the answer anyway (a design opened as the first screen).
   */
  readonly windowDrawn = signal(!this.preview);
  /**
   * The photos in the strip: from a preview only the first, the one in the frame; the others, out of sight to its
   * right, come with the design's answer rather than with the first drawing of the screen.
   */
  readonly photos = computed(() => {
    const images = this.shown()?.images ?? [];
    return this.design() ? images : images.slice(0, 1);
  });
  protected readonly screenName = nameScreen(() => this.shown()?.title);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');
  readonly activeImage = signal(0);
  readonly selectedSizeLabel = signal('');
  readonly selectedFabricId = signal('');
  readonly selectedAddOnIds = signal<string[]>([]);

  readonly isDesigner = computed(() => this.auth.isDesigner());
  private readonly features = inject(FeaturesService);
  private readonly clock = inject(Clock);
  readonly reviewsOn = this.features.enabled('reviews');
  private readonly readyByOn = this.features.enabled('readyBy');
  /** "Ready around 14 Jan if you order today", beside the making time, when the server keeps promised days. */
  readonly readyAround = computed(() =>
    this.readyByOn() ? readyAroundText(this.design()?.estimatedDays, lagosDay(this.clock.now())) : '',
  );
  readonly sizeMissing = computed(() => sizeMissing(this.design(), this.selectedSizeLabel()));
  readonly total = computed(() => designTotal(this.design(), this.choices()));
  readonly genderLabel = computed(() => genderLabel(this.design()?.gender));

  private request: Subscription | undefined;

  private readonly injector = inject(Injector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private viewCreated = false;
  /**
   * What is not the picture, the title and the price comes after them, one part per task: the order bar and the
   * buttons, the designer and the facts, then the sizes, the fabrics, the add-ons and the reviews. Drawn at once
   * they are one long task on a slow phone, just as it opens the screen.
   */
  private readonly parts = partsInTasks(DETAIL_PARTS.reviews);
  /** Whether `part` has been drawn yet. */
  protected shows(part: DetailPart): boolean {
    return this.parts.shown() >= DETAIL_PARTS[part];
  }
  /** The choices are all on the screen (the last of them drawn). */
  readonly choicesShown = computed(() => this.parts.shown() >= DETAIL_PARTS.addOns);

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
    this.load();
    if (this.preview) showInNextTask(this.windowDrawn);
  }

  ngAfterViewInit(): void {
    this.viewCreated = true;
  }

  load(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) {
      this.errorMessage.set('Design not found.');
      this.isLoading.set(false);
      return;
    }
    this.request?.unsubscribe();
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.request = this.designsApi.getDesign(id).subscribe({
      next: (res) => {
        this.design.set(res?.data ?? undefined);
        this.isLoading.set(false);
        // Drawn here, in the answer's own task: left to the next animation frame, it would add to that frame's
        // layout and paint of the whole new screen, one long task on a slow phone.
        if (this.viewCreated && !this.destroyRef.destroyed) this.changes.detectChanges();
        // The rest follows once the first window is on the screen, a part per frame.
        afterNextRender(() => this.parts.start(), { injector: this.injector });
      },
      error: (err: unknown) => {
        this.errorMessage.set(errorMessage(err, 'Unable to load this design.'));
        this.isLoading.set(false);
      },
    });
  }

  chooseSize(value: unknown): void {
    // Once chosen, a size can be changed but not cleared.
    if (typeof value === 'string' && value !== '') this.selectedSizeLabel.set(value);
  }

  chooseFabric(value: unknown): void {
    this.selectedFabricId.set(typeof value === 'string' ? value : '');
  }

  toggleAddOn(id: string): void {
    this.selectedAddOnIds.update((ids) => toggleAddOn(ids, id));
  }

  isAddOnChosen(id: string): boolean {
    return this.selectedAddOnIds().includes(id);
  }

  /** Brings photo `index` into the gallery's frame (previous, next and the dots). */
  showPhoto(strip: HTMLElement, index: number): void {
    const count = this.design()?.images?.length ?? 0;
    const target = Math.min(Math.max(index, 0), Math.max(count - 1, 0));
    strip.scrollTo({ left: target * strip.clientWidth, behavior: 'smooth' });
    this.activeImage.set(target);
  }

  onGalleryScroll(event: Event): void {
    const strip = event.target as HTMLElement;
    this.activeImage.set(Math.round(strip.scrollLeft / Math.max(1, strip.clientWidth)));
  }

  order(): void {
    const design = this.design();
    if (!design || this.sizeMissing() || this.isDesigner()) return;
    void this.nav.navigateForward(['/checkout'], { queryParams: checkoutQuery(design.id, this.choices()) });
  }

  designerInitial(name: string | null | undefined): string {
    return initialOf(name);
  }

  readonly formatRating = formatRating;
  readonly isNonZeroAmount = isNonZeroAmount;
  readonly noteSign = noteSign;

  private choices(): DesignChoices {
    return {
      sizeLabel: this.selectedSizeLabel(),
      fabricId: this.selectedFabricId(),
      addOnIds: this.selectedAddOnIds(),
    };
  }
}
