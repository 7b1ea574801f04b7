import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';

export type StarShape = 'full' | 'half' | 'outline';

/** How star n (1 to 5) is drawn for a value: full from n, half from n - 0.5, else an outline. */
export function starShape(value: number, n: number): StarShape {
  if (value >= n) return 'full';
  if (value >= n - 0.5) return 'half';
  return 'outline';
}

const ICONS: Record<StarShape, string> = { full: 'star', half: 'star-half', outline: 'star-outline' };
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Five stars: a single labelled image when read-only, otherwise a radio group in which every star is a
 * radio button (arrow keys move the choice, as in any radio group).
 */
@Component({
  selector: 'app-star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (readonly()) {
      <span class="stars" role="img" [attr.aria-label]="current() + ' out of 5 stars'">
        @for (s of stars(); track s.n) {
          <ion-icon [name]="s.icon" aria-hidden="true" [style.font-size.px]="size()" />
        }
      </span>
    } @else {
      <span class="stars" role="radiogroup" aria-label="Rating">
        @for (s of stars(); track s.n) {
          <button
            type="button"
            role="radio"
            class="star-button"
            [attr.aria-checked]="s.n === current()"
            [attr.aria-label]="s.n === 1 ? '1 star' : s.n + ' stars'"
            [attr.tabindex]="s.n === focusable() ? 0 : -1"
            [attr.data-star]="s.n"
            (click)="choose(s.n)"
            (keydown)="onKey($event)"
          >
            <ion-icon [name]="s.icon" aria-hidden="true" [style.font-size.px]="size()" />
          </button>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .stars {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      color: #f2a93b;
    }
    ion-icon {
      display: block;
    }
    .star-button {
      display: inline-flex;
      padding: 4px;
      margin: 0;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .star-button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 1px;
    }
  `,
})
export class StarRatingComponent {
  readonly value = input(0);
  readonly readonly = input(false);
  readonly size = input(32);
  /** The star pressed, also when it was already the chosen one. */
  readonly valueChange = output<number>();

  /** Follows `value`, and the star pressed until the parent sends a new value. */
  protected readonly current = linkedSignal(() => this.value());

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly stars = computed(() => STARS.map((n) => ({ n, icon: ICONS[starShape(this.current(), n)] })));

  /** The one star reached by Tab: the chosen one, or the first when no whole star is chosen. */
  protected readonly focusable = computed(() => {
    const v = this.current();
    return Number.isInteger(v) && v >= 1 && v <= 5 ? v : 1;
  });

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }

  choose(n: number): void {
    this.current.set(n);
    this.valueChange.emit(n);
  }

  protected onKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const v = this.current();
    const current = Number.isInteger(v) && v >= 1 && v <= 5 ? v : step > 0 ? 0 : 6;
    const next = ((current - 1 + step + 5) % 5) + 1;
    this.choose(next);
    queueMicrotask(() => this.host.nativeElement.querySelector<HTMLButtonElement>(`[data-star="${next}"]`)?.focus());
  }
}
