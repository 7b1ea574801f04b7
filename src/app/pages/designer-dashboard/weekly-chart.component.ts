import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { WeeklyFigures } from '../../core/api/records';
import { formatMoney } from '../../core/money';
import { dayMonth } from '../../core/ready-by';
import { MoneyPipe } from '../../shared/pipes/money.pipe';

const WIDTH = 320;
const MONEY_TOP = 8;
const MONEY_HEIGHT = 110;
const COUNT_TOP = 134;
const COUNT_HEIGHT = 40;
const HEIGHT = 176;
const SLOT = WIDTH / 12;
const BAR = SLOT * 0.62;

export interface ChartBar {
  key: string;
  label: string;
  x: number;
  releasedY: number;
  releasedHeight: number;
  escrowY: number;
  escrowHeight: number;
  countY: number;
  countHeight: number;
  accepted: number;
  showLabel: boolean;
}

/** Bars in the chart's own units: money stacked (released under escrow), orders accepted below. */
export function chartBars(weeks: readonly WeeklyFigures[]): ChartBar[] {
  const money = (w: WeeklyFigures) => Number(w.released) + Number(w.inEscrow);
  const maxMoney = Math.max(1, ...weeks.map(money));
  const maxCount = Math.max(1, ...weeks.map((w) => w.accepted));
  return weeks.map((w, i) => {
    const releasedHeight = (Number(w.released) / maxMoney) * MONEY_HEIGHT;
    const escrowHeight = (Number(w.inEscrow) / maxMoney) * MONEY_HEIGHT;
    const countHeight = (w.accepted / maxCount) * COUNT_HEIGHT;
    const base = MONEY_TOP + MONEY_HEIGHT;
    return {
      key: w.weekStart,
      label: dayMonth(w.weekStart),
      x: i * SLOT + (SLOT - BAR) / 2,
      releasedY: base - releasedHeight,
      releasedHeight,
      escrowY: base - releasedHeight - escrowHeight,
      escrowHeight,
      countY: COUNT_TOP + COUNT_HEIGHT - countHeight,
      countHeight,
      accepted: w.accepted,
      // Every third week is named under the bars; the table behind names them all.
      showLabel: i % 3 === 0,
    };
  });
}

/**
 * The shop's last twelve weeks drawn in plain SVG: money released and still in escrow, and orders accepted. The
 * picture is for the eye; the same figures are in a table for screen readers, amounts through `money`.
 */
@Component({
  selector: 'app-weekly-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MoneyPipe],
  template: `
    <figure class="chart">
      <figcaption>
        <span class="title">Last 12 weeks</span>
        <span class="legend">
          <span><span class="key released" aria-hidden="true"></span>Released</span>
          <span><span class="key escrow" aria-hidden="true"></span>In escrow</span>
          <span><span class="key accepted" aria-hidden="true"></span>Orders accepted</span>
        </span>
      </figcaption>
      <svg [attr.viewBox]="viewBox" role="img" [attr.aria-label]="summary()" preserveAspectRatio="none">
        <line class="axis" x1="0" [attr.x2]="width" [attr.y1]="moneyBase" [attr.y2]="moneyBase" />
        <line class="axis" x1="0" [attr.x2]="width" [attr.y1]="countBase" [attr.y2]="countBase" />
        @for (bar of bars(); track bar.key) {
          <rect
            class="released"
            [attr.x]="bar.x"
            [attr.y]="bar.releasedY"
            [attr.width]="barWidth"
            [attr.height]="bar.releasedHeight"
          />
          <rect
            class="escrow"
            [attr.x]="bar.x"
            [attr.y]="bar.escrowY"
            [attr.width]="barWidth"
            [attr.height]="bar.escrowHeight"
          />
          <rect
            class="accepted"
            [attr.x]="bar.x"
            [attr.y]="bar.countY"
            [attr.width]="barWidth"
            [attr.height]="bar.countHeight"
          />
        }
      </svg>
      <!-- Week names and scale in HTML, so they keep their shape when the picture stretches to the width. -->
      <ol class="weeks" aria-hidden="true">
        @for (bar of bars(); track bar.key) {
          <li>{{ bar.showLabel ? bar.label : '' }}</li>
        }
      </ol>
      <div class="scale" aria-hidden="true">
        <span>Most in a week: {{ maxMoney() | money }}</span>
        <span>{{ maxAccepted() }} {{ maxAccepted() === 1 ? 'order' : 'orders' }} at most</span>
      </div>
      <table class="visually-hidden">
        <caption>
          Money and orders by week, oldest first
        </caption>
        <thead>
          <tr>
            <th scope="col">Week from</th>
            <th scope="col">Released</th>
            <th scope="col">In escrow</th>
            <th scope="col">Orders accepted</th>
          </tr>
        </thead>
        <tbody>
          @for (week of weeks(); track week.weekStart) {
            <tr>
              <th scope="row">{{ label(week.weekStart) }}</th>
              <td>{{ week.released | money }}</td>
              <td>{{ week.inEscrow | money }}</td>
              <td>{{ week.accepted }}</td>
            </tr>
          }
        </tbody>
      </table>
    </figure>
  `,
  styles: `
    .chart {
      margin: 0;
      padding: 12px;
      border-radius: var(--kavelo-card-radius, 12px);
      background: var(--kavelo-card-background, #fff);
      box-shadow: var(--kavelo-card-shadow);
    }
    figcaption {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      gap: 6px;
      margin-bottom: 8px;
      font-size: 0.85rem;
    }
    .title {
      font-weight: 700;
    }
    .legend {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 10px;
      color: var(--ion-color-medium-shade);
    }
    .key {
      display: inline-block;
      width: 10px;
      height: 10px;
      border-radius: 2px;
      margin-right: 4px;
    }
    svg {
      display: block;
      width: 100%;
      height: 180px;
    }
    .released {
      fill: var(--ion-color-primary);
    }
    .escrow {
      fill: rgba(var(--ion-color-primary-rgb), 0.35);
    }
    .accepted {
      fill: var(--ion-color-secondary-shade, #b5651d);
    }
    .key.released {
      background: var(--ion-color-primary);
    }
    .key.escrow {
      background: rgba(var(--ion-color-primary-rgb), 0.35);
    }
    .key.accepted {
      background: var(--ion-color-secondary-shade, #b5651d);
    }
    .axis {
      stroke: var(--ion-color-light-shade, #ddd);
      stroke-width: 1;
    }
    .weeks {
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      list-style: none;
      margin: 2px 0 0;
      padding: 0;
      font-size: 0.75rem;
      color: var(--ion-color-medium-shade);
      white-space: nowrap;
    }
    .scale {
      display: flex;
      justify-content: space-between;
      margin-top: 4px;
      font-size: 0.75rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class WeeklyChartComponent {
  readonly weeks = input<readonly WeeklyFigures[]>([]);
  protected readonly viewBox = `0 0 ${WIDTH} ${HEIGHT}`;
  protected readonly width = WIDTH;
  protected readonly barWidth = BAR;
  protected readonly moneyBase = MONEY_TOP + MONEY_HEIGHT;
  protected readonly countBase = COUNT_TOP + COUNT_HEIGHT;
  readonly maxMoney = computed(() => Math.max(0, ...this.weeks().map((w) => Number(w.released) + Number(w.inEscrow))));
  readonly maxAccepted = computed(() => Math.max(0, ...this.weeks().map((w) => w.accepted)));
  readonly bars = computed(() => chartBars(this.weeks()));
  /** What the picture says in one sentence, for those who cannot see it. */
  readonly summary = computed(() => {
    const weeks = this.weeks();
    const released = weeks.reduce((sum, w) => sum + Number(w.released), 0);
    const accepted = weeks.reduce((sum, w) => sum + w.accepted, 0);
    const escrow = weeks.reduce((sum, w) => sum + Number(w.inEscrow), 0);
    return `Last 12 weeks: ${formatMoney(released)} released, ${formatMoney(escrow)} still in escrow, ${accepted} orders accepted. The table below gives each week.`;
  });
  protected label = dayMonth;
}
