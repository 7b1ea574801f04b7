/*
 * Checks what `NativeShell.start` does on the web, iOS and Android without a device behind it.
 * `setup` swaps each injected service for a fake, and the fakes record what reaches them: plugin
 * calls as text, back-button handlers with their priority, and navigation pops. The tests start
 * the shell, compare those records and, on Android, call the captured handler by hand, as a press
 * of the button would.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BACK_BUTTON_PRIORITY, HEADER_COLOR, NativeShell, ShellPlugins } from './native-shell';
import { NativePlatform } from './platform';

/**
 * Overrides all three plugin methods, so no Capacitor plugin module is loaded; one shared list
 * keeps the order of calls across them.
 */
class FakePlugins extends ShellPlugins {
  readonly calls: string[] = [];
  override async styleStatusBar(color: string, android: boolean): Promise<void> {
    this.calls.push(`status bar ${color}${android ? ' android' : ''}`);
  }
  override async listenForBackButton(): Promise<void> {
    this.calls.push('listen back');
  }
  override async exitApp(): Promise<void> {
    this.calls.push('exit');
  }
}

function setup(platformName: 'android' | 'ios' | 'web', canPop = true) {
  const plugins = new FakePlugins();
  const handlers: { priority: number; handler: () => Promise<void> | void }[] = [];
  const pops: boolean[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ShellPlugins, useValue: plugins },
      {
        provide: NativePlatform,
        useValue: { isNative: () => platformName !== 'web', platformName: () => platformName },
      },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: () => Promise<void> | void) =>
              handlers.push({ priority, handler }),
          },
        },
      },
      { provide: NavController, useValue: { pop: async () => (pops.push(canPop), canPop) } },
    ],
  });
  return { plugins, handlers, pops, shell: TestBed.inject(NativeShell) };
}

describe('NativeShell', () => {
  it('does nothing in the web build', async () => {
    const { plugins, handlers, shell } = setup('web');
    await shell.start();
    expect(plugins.calls).toEqual([]);
    expect(handlers).toEqual([]);
  });

  it('colours the status bar like the header on iOS, where there is no back button', async () => {
    const { plugins, handlers, shell } = setup('ios');
    await shell.start();
    // The second start returns at the `started` flag; without it the status bar call would be
    // listed twice.
    await shell.start();
    expect(plugins.calls).toEqual([`status bar ${HEADER_COLOR}`]);
    expect(handlers).toEqual([]);
  });

  it.each([
    ['goes back through the navigation stack', true, []],
    ['leaves the app where nothing is left to go back to', false, ['exit']],
  ])("Android's back button %s", async (_case, canPop, after) => {
    const { plugins, handlers, pops, shell } = setup('android', canPop);
    await shell.start();
    expect(plugins.calls).toEqual([`status bar ${HEADER_COLOR} android`, 'listen back']);
    // Above Ionic's own back handling, below its overlays, so an open dialog closes first.
    expect(handlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99);
    // The handler awaits `pop`: a `false` result leads to `exitApp`, while `true` ends there.
    await handlers[0].handler();
    expect(pops).toEqual([canPop]);
    // The first two entries come from `start`, so only what the press added is compared: `[]` or
    // `['exit']`.
    expect(plugins.calls.slice(2)).toEqual(after);
  });
});
