import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { OrderStatus, StatusKind } from '../../core/status';

export type StepState = 'done' | 'current' | 'todo';

export interface ProgressStep {
  label: string;
  state: StepState;
}

/**
 * The road an order takes, each step with the statuses that mean the order stands on it. A step's words are the
 * status pill's on the same screen ("Completed", not "Confirmed"; "In progress" where the designer reads that), so
 * one state has one name.
 */
const ORDER_ROAD: readonly { label: string; designer?: string; statuses: readonly OrderStatus[] }[] = [
  { label: 'Paid', statuses: ['PAID'] },
  { label: 'Accepted', statuses: ['ACCEPTED'] },
  { label: 'Being made', designer: 'In progress', statuses: ['IN_PROGRESS'] },
  { label: 'Ready', statuses: ['READY_FOR_PICKUP'] },
  { label: 'On its way', statuses: ['PICKED_UP', 'IN_TRANSIT'] },
  { label: 'Delivered', statuses: ['DELIVERED'] },
  { label: 'Completed', statuses: ['CONFIRMED', 'AUTO_CONFIRMED'] },
];

const RETURN_ROAD: readonly { label: string; designer?: string; statuses: readonly OrderStatus[] }[] = [
  { label: 'Delivered', statuses: [] },
  { label: 'Return requested', statuses: ['RETURN_REQUESTED'] },
  { label: 'Pickup', statuses: ['RETURN_PICKUP'] },
  { label: 'On its way back', statuses: ['RETURN_IN_TRANSIT'] },
  { label: 'Returned', statuses: ['RETURNED'] },
];

/**
 * The steps of the order's road with the current one marked: the delivery road, or the return's once a return
 * has begun. An order still awaiting payment has done none; an order that left the road (declined, cancelled,
 * under review) has no line, its banner says what happened.
 */
export function orderProgress(status: OrderStatus | string, kind: StatusKind = 'order'): ProgressStep[] {
  const words = (step: { label: string; designer?: string }) =>
    kind === 'designer-order' ? (step.designer ?? step.label) : step.label;
  if (status === 'PENDING_PAYMENT') return ORDER_ROAD.map((step) => ({ label: words(step), state: 'todo' }));
  for (const road of [ORDER_ROAD, RETURN_ROAD]) {
    const at = road.findIndex((step) => (step.statuses as readonly string[]).includes(status));
    if (at < 0) continue;
    const finished = at === road.length - 1;
    return road.map((step, i) => ({
      label: words(step),
      state: i < at || (finished && i === at) ? 'done' : i === at ? 'current' : 'todo',
    }));
  }
  return [];
}

/** The order's progress at a glance, shown above its history. */
@Component({
  selector: 'app-order-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (steps().length) {
      <ol class="kv-progress" aria-label="Order progress">
        @for (step of steps(); track step.label) {
          <li [class]="step.state" [attr.aria-current]="step.state === 'current' ? 'step' : null">
            <span class="dot" aria-hidden="true"></span>
            <span class="label"
              >{{ step.label }}<span class="visually-hidden">{{ stateText[step.state] }}</span></span
            >
          </li>
        }
      </ol>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .kv-progress {
      display: grid;
      grid-auto-columns: minmax(0, 1fr);
      grid-auto-flow: column;
      margin: 0;
      padding: 4px 0 0;
      list-style: none;
    }
    li {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      text-align: center;
    }
    /* The line between one step's dot and the next. */
    li + li::before {
      content: '';
      position: absolute;
      top: 7px;
      right: 50%;
      width: 100%;
      height: 3px;
      background: var(--kavelo-border);
    }
    li.done + li::before,
    li.done + li.current::before {
      background: var(--ion-color-primary);
    }
    .dot {
      position: relative;
      z-index: 1;
      width: 16px;
      height: 16px;
      border-radius: 50%;
      border: 3px solid var(--kavelo-border);
      background: var(--kavelo-card-background);
      box-sizing: border-box;
    }
    .done .dot {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
    }
    .current .dot {
      border-color: var(--ion-color-secondary);
      background: var(--ion-color-secondary);
      box-shadow: 0 0 0 4px rgba(var(--ion-color-secondary-rgb), 0.25);
    }
    .label {
      font-size: 0.75rem;
      line-height: 1.25;
      color: var(--kavelo-muted);
    }
    .done .label {
      color: var(--ion-text-color);
    }
    .current .label {
      color: var(--ion-text-color);
      font-weight: 700;
    }
    /* On a phone seven labels do not fit side by side: every other one goes above the line, so each label has the
       width of two steps. */
    @media (max-width: 599px) {
      li {
        display: grid;
        grid-template-rows: 32px 16px 32px;
        justify-items: center;
        gap: 4px;
      }
      li + li::before {
        top: 43px;
      }
      .dot {
        grid-row: 2;
      }
      .label {
        grid-row: 3;
        width: 190%;
        margin: 0 -45%;
      }
      li:nth-child(even) .label {
        grid-row: 1;
        align-self: end;
      }
    }
  `,
})
export class OrderProgressComponent {
  readonly status = input.required<OrderStatus | string>();
  /** Whose words the steps are in: the customer's, or the designer's on their own screens. */
  readonly kind = input<StatusKind>('order');

  protected readonly steps = computed(() => orderProgress(this.status(), this.kind()));
  protected readonly stateText: Record<StepState, string> = {
    done: ', done',
    current: ', current step',
    todo: '',
  };
}
