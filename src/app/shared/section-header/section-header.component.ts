/*
 * Draws the heading row of a list from four text inputs that only the template reads. An empty
 * string switches an optional part off, so callers need no separate flags. The title has no such
 * check: its h2 is rendered even when the text is empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';

/** A list's heading: title, optional subtitle, and an optional link at the end of the row. */
@Component({
  selector: 'app-section-header',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="text">
      <h2>{{ title() }}</h2>
      @if (subtitle()) {
        <p>{{ subtitle() }}</p>
      }
    </div>
    @if (linkLabel() && linkUrl()) {
      <a [routerLink]="linkUrl()">{{ linkLabel() }}</a>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-end;
      justify-content: space-between;
      gap: 12px;
      padding: 20px 16px 8px;
    }
    h2 {
      margin: 0;
      font-size: 19px;
      font-weight: 700;
    }
    p {
      margin: 2px 0 0;
      font-size: 14px;
      color: var(--kavelo-muted);
    }
    a {
      flex-shrink: 0;
      color: var(--ion-color-primary);
      font-weight: 600;
      font-size: 15px;
      text-decoration: none;
      padding: 4px 0;
    }
  `,
})
export class SectionHeaderComponent {
  readonly title = input('');
  readonly subtitle = input('');
  /**
   * Works only together with linkUrl. If either is empty no anchor is rendered, which avoids a
   * link without text or a label that leads nowhere.
   */
  readonly linkLabel = input('');
  readonly linkUrl = input('');
}
