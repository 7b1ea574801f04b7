import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { showInNextTask } from '../../core/start/next-task';

/**
 * Ionic's `ion-tabs` for router-driven tabs, declared over Ionic's own tab logic (`IonTabs` of
 * `@ionic/angular/common`). Ionic's standalone `ion-tabs` takes its tab bar from the module that lists every
 * component, and the bundler then puts every component any screen uses into the chunk of whoever imports it,
 * which made the tab shell carry the whole toolkit before Home could show. This one takes the tab bar from its
 * own entry point; the template and styles are Ionic's.
 *
 * The tab's screen is drawn in a task after the shell: drawing both at once is one long task on a slow phone,
 * during which it can neither paint nor answer a tap. The shell stays hidden until then, so the two still appear
 * together rather than a bare tab bar first.
 */
@Component({
  // Ionic's tab bar and styles look for the ion-tabs element itself.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  // The shell is not shown on its own: it and its tab's screen appear in one drawing, as one screen.
  host: { '[style.visibility]': 'screenDue() ? null : "hidden"' },
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" id="content" #tabsInner>
      @if (tabs.length === 0) {
        @if (screenDue()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          />
        }
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabsOutletComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;

  protected readonly screenDue = signal(false);

  constructor() {
    super(inject(NavController));
    showInNextTask(this.screenDue);
  }

  // A tap in the moment before the tab's screen is there has no stack to switch yet; the screen it would show is
  // on its way.
  override select(tabOrEvent: Parameters<IonTabsBase['select']>[0]): ReturnType<IonTabsBase['select']> {
    if (!this.outlet && this.tabs.length === 0) return undefined;
    return super.select(tabOrEvent);
  }
}
