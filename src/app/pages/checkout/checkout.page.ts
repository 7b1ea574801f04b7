import { Component, computed, inject, signal } from '@angular/core';
import { SiteHeaderComponent } from '../../shared/site-header/site-header.component';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { locationOutline, resizeOutline } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AccountService } from '../../core/api/account.service';
import { DesignsService } from '../../core/api/designs.service';
import { errorMessage } from '../../core/api/http';
import { MeasurementsService } from '../../core/api/measurements.service';
import { CreateOrderBody, OrdersService } from '../../core/api/orders.service';
import { Address, Design, amountOrZero, fromKobo, koboOrZero } from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { SettingsService } from '../../core/settings.service';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { ToastService } from '../../shared/toast.service';

/**
 * Reaches the template through notesMaxLength; orderBody trims the notes but does not measure
 * them.
 */
export const NOTES_MAX_LENGTH = 1000;

/** The counter under a note: nothing until the note nears its limit, then how much room is left. */
export function charactersLeft(length: number, max: number): string {
  if (length < max * 0.8) return '';
  const left = Math.max(0, max - length);
  return left === 1 ? '1 character left' : `${left.toLocaleString('en-NG')} characters left`;
}

/** The add-on ids of the query: split at commas, trimmed, empty pieces dropped. */
export function parseAddOnIds(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The order as the server is asked to make it. The configuration goes as received: the server checks the ids
 * against the design and prices the order, and attaches the saved measurements itself.
 */
export function orderBody(choice: {
  designId: string;
  deliveryAddressId: string;
  /**
   * An empty string means no fabric was chosen, and the key is then left out of the body;
   * sizeLabel works the same way.
   */
  fabricOptionId: string;
  sizeLabel: string;
  addOnIds: readonly string[];
  specialInstructions: string;
}): CreateOrderBody {
  // Notes made up of spaces trim to an empty string and are left out like notes that were never
  // written.
  const notes = choice.specialInstructions.trim();
  return {
    designId: choice.designId,
    deliveryAddressId: choice.deliveryAddressId,
    ...(choice.fabricOptionId ? { fabricOptionId: choice.fabricOptionId } : {}),
    ...(choice.sizeLabel ? { sizeLabel: choice.sizeLabel } : {}),
    ...(choice.addOnIds.length > 0 ? { addOnIds: choice.addOnIds.map((addOnId) => ({ addOnId })) } : {}),
    ...(notes ? { specialInstructions: notes } : {}),
  };
}

/** Turns the configuration chosen on the design into an order, then hands over to the payment screen. */
@Component({
  selector: 'app-checkout',
  imports: [
    SiteHeaderComponent,
    FormsModule,
    MoneyPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonIcon,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage {
  private readonly designs = inject(DesignsService);
  private readonly account = inject(AccountService);
  private readonly measurements = inject(MeasurementsService);
  private readonly orders = inject(OrdersService);
  private readonly settings = inject(SettingsService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);

  protected readonly notesMaxLength = NOTES_MAX_LENGTH;
  protected readonly notesLeft = charactersLeft;

  // The configuration comes from the query once; later changes of the query are not this screen's business.
  readonly designId: string;
  readonly fabricOptionId: string;
  readonly sizeLabel: string;
  /**
   * Ids as received, which may include some that the design does not have; selectedAddOns ignores
   * those, but they are still sent with the order.
   */
  readonly addOnIds: readonly string[];

  readonly design = signal<Design | undefined>(undefined);
  readonly addresses = signal<Address[]>([]);
  readonly selectedAddressId = signal('');
  readonly specialInstructions = signal('');
  /** The server's delivery fee; missing until the server's settings have answered, and then the total is unknown. */
  readonly deliveryFee = signal<number | undefined>(undefined);
  /** The settings or the addresses could not be had: the total or the address list may be missing. */
  readonly settingsFailed = signal(false);
  readonly addressesFailed = signal(false);
  readonly measurementsLinked = signal(false);
  readonly isLoading = signal(true);
  readonly isPlacing = signal(false);
  readonly errorMessage = signal('');

  readonly selectedFabric = computed(() =>
    this.design()?.fabricOptions?.find((fabric) => fabric.id === this.fabricOptionId),
  );
  readonly selectedSize = computed(() =>
    this.design()?.sizePricings?.find((size) => size.sizeLabel === this.sizeLabel),
  );
  readonly selectedAddOns = computed(() =>
    (this.design()?.addOns ?? []).filter((addOn) => this.addOnIds.includes(addOn.id)),
  );
  /** Only a total built from the server's own fee: without it there is no amount to ask the customer for. */
  readonly total = computed(() => {
    const design = this.design();
    const deliveryFee = this.deliveryFee();
    if (!design || deliveryFee === undefined) return undefined;
    return fromKobo(
      koboOrZero(design.basePrice) +
        koboOrZero(this.selectedFabric()?.priceAdjustment) +
        koboOrZero(this.selectedSize()?.priceAdjustment) +
        this.selectedAddOns().reduce((sum, addOn) => sum + koboOrZero(addOn.price), 0) +
        koboOrZero(deliveryFee),
    );
  });
  readonly isDesigner = computed(() => this.auth.isDesigner());
  readonly canPlace = computed(
    () =>
      !!this.design() &&
      this.total() !== undefined &&
      this.selectedAddressId() !== '' &&
      !this.isPlacing() &&
      !this.isDesigner(),
  );

  constructor() {
    addIcons({ locationOutline, resizeOutline });
    const query = inject(ActivatedRoute).snapshot.queryParamMap;
    this.designId = query.get('designId') ?? '';
    this.fabricOptionId = query.get('fabricOptionId') ?? '';
    this.sizeLabel = query.get('sizeLabel') ?? '';
    this.addOnIds = parseAddOnIds(query.get('addOnIds'));

    this.loadSettings();
    this.loadDesign();
  }

  /** "Try again": everything this screen could not load, not only the design. */
  retry(): void {
    if (this.deliveryFee() === undefined) this.loadSettings();
    if (!this.design()) this.loadDesign();
    this.loadAddresses();
  }

  private loadSettings(): void {
    this.settingsFailed.set(false);
    this.settings.fromServer().subscribe({
      next: (settings) => this.deliveryFee.set(amountOrZero(settings.deliveryFee)),
      error: () => this.settingsFailed.set(true),
    });
  }

  /** Whether this screen is the one showing; an order placed after the customer left must not pull them back. */
  private isShown = false;
  private readonly router = inject(Router);

  /**
   * Whether the customer is still on checkout when the order's answer comes. The toolkit says a screen is left only
   * once its transition starts, a moment after the router has already moved on (Back tapped while the order was
   * being placed): a navigation under way or ended elsewhere counts as having left.
   */
  private stillHere(): boolean {
    return this.isShown && !this.router.currentNavigation() && this.router.url.startsWith('/checkout');
  }

  /**
   * Ionic keeps a page alive while another is stacked on top of it, so the constructor does not
   * run again on return. Data that may have changed meanwhile is therefore loaded here.
   */
  ionViewWillEnter(): void {
    this.isShown = true;
    this.loadAddresses();
    // The content of the answer is not used. Success means there are measurements to attach; a
    // failure of whatever kind is shown as having none.
    this.measurements.getMine().subscribe({
      next: () => this.measurementsLinked.set(true),
      error: () => this.measurementsLinked.set(false),
    });
  }

  /**
   * Also serves as the retry. Without a design id it sets the message and ends loading without a
   * request, so retrying gives the same result.
   */
  loadDesign(): void {
    if (!this.designId) {
      this.errorMessage.set('Pick a design before checking out.');
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    // Clears the message of an earlier failure before trying again.
    this.errorMessage.set('');
    this.designs.getDesign(this.designId).subscribe({
      next: (response) => {
        this.design.set(response.data);
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load that design.'));
        this.isLoading.set(false);
      },
    });
  }

  private loadAddresses(): void {
    this.account.listAddresses().subscribe({
      next: (response) => {
        this.addressesFailed.set(false);
        const addresses = response.data ?? [];
        this.addresses.set(addresses);
        if (!addresses.some((address) => address.id === this.selectedAddressId())) {
          const chosen = addresses.find((address) => address.isDefault) ?? addresses[0];
          this.selectedAddressId.set(chosen?.id ?? '');
        }
      },
      // The list on screen, if any, stays; the customer can still manage addresses from here, or try again.
      error: () => this.addressesFailed.set(true),
    });
  }

  ionViewWillLeave(): void {
    this.isShown = false;
  }

  placeOrder(): void {
    const design = this.design();
    const deliveryAddressId = this.selectedAddressId();
    if (!this.canPlace() || !design) return;
    this.isPlacing.set(true);
    const body = orderBody({
      designId: design.id,
      deliveryAddressId,
      fabricOptionId: this.fabricOptionId,
      sizeLabel: this.sizeLabel,
      addOnIds: this.addOnIds,
      specialInstructions: this.specialInstructions(),
    });
    this.orders.createOrder(body).subscribe({
      next: (response) => {
        this.isPlacing.set(false);
        // The order waits for payment in the orders list; the customer chose to be elsewhere.
        if (!this.stillHere()) return;
        // Payment takes checkout's place, so back from payment lands on the design.
        void this.nav.navigateForward(['/payment'], { queryParams: { orderId: response.data.id }, replaceUrl: true });
      },
      error: (error: unknown) => {
        this.isPlacing.set(false);
        void this.toast.show(errorMessage(error, 'Could not place the order.'));
      },
    });
  }

  browseDesigns(): void {
    // Makes the explore tab the new root, so the checkout without a design is not left behind in
    // the back stack.
    void this.nav.navigateRoot(['/tabs/explore']);
  }

  openAddresses(): void {
    // Checkout stays in the stack underneath, and coming back runs ionViewWillEnter, which picks
    // up new or removed addresses.
    void this.nav.navigateForward(['/addresses']);
  }

  openMeasurements(): void {
    void this.nav.navigateForward(['/measurements']);
  }

  /**
   * Gives "1 Broad St, Lagos, Lagos" for a street, city and state; the label is not part of it.
   */
  addressLine(address: Address): string {
    return [address.street, address.city, address.state].join(', ');
  }
}
