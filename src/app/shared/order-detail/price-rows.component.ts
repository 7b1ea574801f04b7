import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Amount } from '../../core/api/records';
import { MoneyPipe } from '../pipes/money.pipe';

/** One line of an order's money: a label and its amount, or a word in place of the amount ("Free"). */
export interface PriceRow {
  label: string;
  amount?: Amount | null;
  /** Shown instead of the amount. */
  text?: string;
  /** Taken off what comes before it: shown with a minus sign. */
  minus?: boolean;
  /** The row the others add up to, in bold. */
  total?: boolean;
}

/** An order's money as label and amount rows, each amount on one line, in the order's currency. */
@Component({
  selector: 'app-price-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  template: `
    <dl class="kv-terms amounts">
      @for (row of rows(); track row.label) {
        <div [class.total]="row.total">
          <dt>{{ row.label }}</dt>
          <dd>{{ row.text ?? (row.minus ? '−' : '') + (row.amount | money: currency()) }}</dd>
        </div>
      }
    </dl>
  `,
})
export class PriceRowsComponent {
  readonly rows = input.required<readonly PriceRow[]>();
  readonly currency = input<string | null | undefined>(undefined);
}
