/*
 * Draws a fixed body outline in SVG and lays the tape of the given guide over it. The guide's view
 * picks between a spine line and a face, and the kind of its tape decides whether an ellipse or an
 * open line with end dots appears. Both shapes are computed from the same input, and the one that
 * does not apply yields nothing, so its part of the template is skipped. Points and radii are in
 * the units of the 200 by 400 view box.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MeasurementGuide } from './measurement-guides';

/**
 * A plain figure with the tape drawn where it goes. Decorative for screen readers: the sheet beside it says the same
 * in words, so the picture carries no text of its own.
 */
@Component({
  selector: 'app-measure-figure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 200 400" class="figure" aria-hidden="true" focusable="false">
      <g class="body">
        <circle cx="100" cy="38" r="22" />
        <path d="M92 58 h16 v18 h-16 z" />
        <!-- Torso from the shoulders to the crotch, arms and legs as separate shapes so the tape can sit between them. -->
        <path
          d="M58 82 Q100 72 142 82 L140 120 Q130 150 129 170 Q138 190 137 212 L134 230 L66 230 L63 212 Q62 190 71 170 Q70 150 60 120 Z"
        />
        <path d="M56 84 Q46 88 42 104 L38 165 L38 244 Q40 262 48 262 Q56 262 56 244 L58 166 L60 118 Z" />
        <path d="M144 84 Q154 88 158 104 L162 165 L162 244 Q160 262 152 262 Q144 262 144 244 L142 166 L140 118 Z" />
        <path d="M66 228 L98 228 L96 300 L94 372 Q94 388 84 388 Q74 388 78 372 L74 300 Z" />
        <path d="M102 228 L134 228 L126 300 L122 372 Q126 388 116 388 Q106 388 106 372 L104 300 Z" />
      </g>
      @if (guide().view === 'back') {
        <path class="spine" d="M100 80 V226" />
      } @else {
        <path class="face" d="M92 36 h3 M105 36 h3 M94 47 Q100 51 106 47" />
      }
      @if (loop(); as l) {
        <ellipse class="tape" [attr.cx]="l.cx" [attr.cy]="l.cy" [attr.rx]="l.rx" [attr.ry]="l.ry" />
      }
      @if (runPath(); as d) {
        <path class="tape" [attr.d]="d" />
        @for (end of runEnds(); track $index) {
          <circle class="tape-end" [attr.cx]="end[0]" [attr.cy]="end[1]" r="3.5" />
        }
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .figure {
      display: block;
      width: 100%;
      height: 100%;
    }
    .body {
      fill: #e9ebf4;
      stroke: var(--ion-color-primary, #22306b);
      stroke-width: 2;
      stroke-linejoin: round;
    }
    .spine,
    .face {
      fill: none;
      stroke: var(--ion-color-primary, #22306b);
      stroke-width: 1.5;
      stroke-dasharray: 3 4;
      opacity: 0.6;
    }
    .face {
      stroke-dasharray: none;
    }
    .tape {
      fill: none;
      stroke: var(--ion-color-secondary, #e0902b);
      stroke-width: 4;
      stroke-linecap: round;
      stroke-dasharray: 9 4;
    }
    .tape-end {
      fill: var(--ion-color-secondary, #e0902b);
    }
  `,
})
export class MeasureFigureComponent {
  readonly guide = input.required<MeasurementGuide>();

  protected readonly loop = computed(() => {
    const tape = this.guide().tape;
    // The height follows from the width, so the loop looks like a flat ring seen slightly from
    // above: rx 50 gives ry 11. A narrow loop would collapse into a line, so 3 is the least: rx 10
    // would give 2.2 and becomes 3. The spread makes a copy and leaves the guide's own tape
    // unchanged.
    return tape.kind === 'loop' ? { ...tape, ry: Math.max(3, tape.rx * 0.22) } : undefined;
  });

  protected readonly runPath = computed(() => {
    const tape = this.guide().tape;
    if (tape.kind !== 'run') return undefined;
    // Builds the path data by moving to the first point and drawing lines to the others: [60, 90]
    // and [140, 90] become "M60 90 L140 90".
    return tape.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  });

  protected readonly runEnds = computed(() => {
    const tape = this.guide().tape;
    // Only the two ends get a dot; bends between them do not. A loop has no ends, so the list is
    // empty.
    return tape.kind === 'run' ? [tape.points[0], tape.points[tape.points.length - 1]] : [];
  });
}
