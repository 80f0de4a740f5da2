import { BackLayers, type BrowserHistory } from './back-layers';

/**
 * A browser's session history: entries with states, `go` completing later (as browsers do) with
 * a popstate event that listeners may stop, and a router listening after the layers.
 */
class FakeBrowser implements BrowserHistory {
  entries: unknown[] = [{ id: 'home' }];
  index = 0;
  routerHeard = 0;
  private readonly listeners: ((event: Event) => void)[] = [];
  private readonly pendingGoes: number[] = [];

  readonly location = { href: 'http://127.0.0.1/home' };
  /** Whether this browser has the Navigation API, which numbers its entries. */
  numbersEntries = false;
  get navigation() {
    return this.numbersEntries ? { currentEntry: { index: this.index } } : undefined;
  }
  readonly history = {
    get state(): unknown {
      return browser.entries[browser.index];
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
    },
    go: (delta?: number) => {
      this.pendingGoes.push(delta ?? 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: Event) => void): void {
    this.listeners.push(listener);
  }

  /** Lets the browser finish the `go` calls it was given. */
  settle(): void {
    while (this.pendingGoes.length > 0) {
      this.move(this.pendingGoes.shift()!);
    }
  }

  /** The user presses the browser's Back. */
  back(): void {
    this.move(-1);
  }

  /** The user goes several entries at once (the history menu, `history.go(-2)`). */
  goBy(delta: number): void {
    this.move(delta);
  }

  private move(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    for (const listener of this.listeners) listener(event);
    if (!stopped) this.routerHeard += 1;
  }
}

let browser: FakeBrowser;
let layers: BackLayers;

beforeEach(() => {
  browser = new FakeBrowser();
  layers = new BackLayers(() => browser);
});

describe('back layers', () => {
  test('Back closes the topmost layer first, then the one below, and only then the page', () => {
    const closed: string[] = [];
    layers.open(() => closed.push('sheet'));
    layers.open(() => closed.push('dialog'));
    expect(browser.entries).toHaveLength(3);

    browser.back();
    expect(closed).toEqual(['dialog']);
    browser.back();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(browser.routerHeard).toBe(0);

    browser.entries.unshift({ id: 'onboarding' });
    browser.index += 1;
    browser.back();
    expect(browser.routerHeard).toBe(1);
  });

  test('a jump back onto the page entry, which bears no mark, closes every layer where the browser numbers its entries', () => {
    browser.numbersEntries = true;
    // Another page of the app below this one: the page's entry is not the history's first.
    browser.entries.unshift({ id: 'onboarding' });
    browser.index += 1;
    const closed: string[] = [];
    layers.open(() => closed.push('sheet'));
    layers.open(() => closed.push('page over the sheet'));

    browser.goBy(-2);
    expect(closed).toEqual(['page over the sheet', 'sheet']);
    expect(browser.routerHeard).toBe(0);
  });

  test('Back over several entries at once closes those layers topmost first, and no more', () => {
    const closed: string[] = [];
    layers.open(() => closed.push('sheet'));
    layers.open(() => closed.push('page over the sheet'));
    layers.open(() => closed.push('dialog'));

    browser.goBy(-2);
    expect(closed).toEqual(['dialog', 'page over the sheet']);
    expect(browser.routerHeard).toBe(0);
    browser.back();
    expect(closed).toEqual(['dialog', 'page over the sheet', 'sheet']);
    expect(browser.routerHeard).toBe(0);
  });

  test('a layer closed by its own control takes its entry away, unseen by the router', () => {
    const closeSheet = layers.open(() => {});
    closeSheet();
    browser.settle();
    expect(browser.index).toBe(0);
    expect(browser.routerHeard).toBe(0);
  });

  test('a layer that opens while a closed one still steps back keeps an entry of its own', () => {
    const sheet = jest.fn();
    const closeSheet = layers.open(() => {});
    layers.open(() => {})(); // a prompt that closes at once
    layers.open(sheet); // and the next dialog, before the browser has stepped back
    browser.settle();
    closeSheet();
    browser.settle();

    expect(browser.index).toBe(1);
    browser.back();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(0);
    expect(browser.routerHeard).toBe(0);
  });

  test('an entry whose state the router rewrote still counts as one layer', () => {
    const sheet = jest.fn();
    const prompt = jest.fn();
    layers.open(sheet);
    browser.entries[browser.index] = { id: 'home' }; // the router replaces the state it stands on
    layers.open(prompt)();
    browser.settle();
    browser.entries[browser.index] = { id: 'home' }; // and again, where the prompt has left it
    const dialog = jest.fn();
    layers.open(dialog);

    browser.back();
    expect([dialog.mock.calls.length, sheet.mock.calls.length]).toEqual([1, 0]);
    browser.back();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
    expect(browser.routerHeard).toBe(0);
  });

  test('Forward into the entry of a closed layer steps back again', () => {
    layers.open(() => {})();
    browser.settle();
    browser.history.go(1);
    browser.settle();
    browser.settle();
    expect(browser.index).toBe(0);
    expect(browser.routerHeard).toBe(0);
  });
});
