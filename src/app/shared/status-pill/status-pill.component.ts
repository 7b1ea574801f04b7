/*
 * Shows a status as a pill whose text and colour are worked out separately. Each comes from its
 * override when one is given, otherwise from the status and kind through the core lookups. The
 * tone ends up in a class name, so every tone needs a matching rule in the styles.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { StatusKind, Tone, statusLabel, statusTone } from '../../core/status';

/** A status shown as a small coloured pill; `label` and `tone` override what the status gives. */
@Component({
  selector: 'app-status-pill',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span [class]="'pill tone-' + shownTone()">{{ shownLabel() }}</span>`,
  styles: `
    :host {
      display: inline-block;
      max-width: 100%;
      vertical-align: middle;
    }
    /* In a tight row the pill's words wrap inside it rather than pushing the amount beside it out. */
    .pill {
      display: inline-block;
      padding: 3px 10px;
      border-radius: 12px;
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 1.4;
      white-space: normal;
    }
    .tone-neutral {
      background: #efe8dc;
      color: #3b3b48;
    }
    .tone-info {
      background: #e6e9f5;
      color: #22306b;
    }
    .tone-success {
      background: #d6f2e3;
      color: #1f6f3f;
    }
    .tone-warning {
      background: #fdecc8;
      color: #6b4700;
    }
    .tone-danger {
      background: #fbe2df;
      color: #9e1f15;
    }
  `,
})
export class StatusPillComponent {
  readonly status = input<string | null | undefined>(undefined);
  readonly kind = input<StatusKind>('order');
  readonly label = input<string>('');
  readonly tone = input<Tone | null | undefined>(undefined);

  /**
   * Uses || so that an empty label, the default, falls back to the status.
   */
  protected readonly shownLabel = computed(() => this.label() || statusLabel(this.status(), this.kind()));
  /**
   * Falls back on null or undefined. Overriding one side leaves the other alone: CONFIRMED with
   * tone danger still reads "Completed".
   */
  protected readonly shownTone = computed(() => this.tone() ?? statusTone(this.status(), this.kind()));
}
