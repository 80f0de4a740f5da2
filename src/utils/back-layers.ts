// The layers open over the page (sheets, dialogs, pages over the app), each with one browser
// history entry of its own. The entries keep the router's own state (its id and address), so the
// router sees the same page on every one; a Back that only leaves a layer's entry is kept from
// the router and closes that layer instead. The router now and then rewrites the state of the
// entry it stands on, dropping the depth mark: where the browser numbers its entries (the
// Navigation API), an unmarked entry's depth is its distance from the page's own entry, so a jump
// of several entries back closes every layer it passes; elsewhere it counts as one step back.

const LAYER_DEPTH_KEY = 'brivikLayerDepth';

/** The few parts of `window` the layers use, so tests can give their own. */
export interface BrowserHistory {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  readonly location: Pick<Location, 'href'>;
  /** Where the browser has the Navigation API: the place of the entry it stands on. */
  readonly navigation?: { readonly currentEntry: { readonly index: number } | null };
  addEventListener(type: 'popstate', listener: (event: Event) => void, capture: boolean): void;
}

type Layer = { onBack: () => void };

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[LAYER_DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

export class BackLayers {
  private readonly layers: Layer[] = [];
  /** How many layer entries above the page the history stands at. */
  private depth = 0;
  /** The browser's number for the page's own entry, below the layers' (null where it has none). */
  private pageEntryIndex: number | null = null;
  /**
   * Whether a step back this code took is still on its way: `history.go` completes later, and
   * an entry pushed meanwhile would be the one it takes away.
   */
  private isStepping = false;
  /** The depth the step under way leads to. */
  private steppingTo = 0;
  private browser: BrowserHistory | undefined;

  constructor(private readonly findBrowser: () => BrowserHistory | undefined) {}

  /** Opens a layer whose `onBack` a Back runs; the returned function closes it. */
  open(onBack: () => void): () => void {
    if (this.browser === undefined) {
      this.browser = this.findBrowser();
      // Capturing, so it runs before the router's own listener on the window.
      this.browser?.addEventListener('popstate', (event) => this.onPopState(event), true);
    }
    const layer = { onBack };
    this.layers.push(layer);
    this.follow();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return; // already closed by a Back
      this.layers.splice(index, 1);
      this.follow();
    };
  }

  /** Brings the history to one entry per open layer. */
  private follow(): void {
    const browser = this.browser;
    if (browser === undefined || this.isStepping) return;
    while (this.depth < this.layers.length) {
      if (this.depth === 0) this.pageEntryIndex = browser.navigation?.currentEntry?.index ?? null;
      this.depth += 1;
      const state = browser.history.state as object | null;
      browser.history.pushState(
        { ...state, [LAYER_DEPTH_KEY]: this.depth },
        '',
        browser.location.href,
      );
    }
    if (this.depth > this.layers.length) {
      this.stepTo(this.layers.length);
    }
  }

  private stepTo(depth: number): void {
    this.isStepping = true;
    this.steppingTo = depth;
    this.browser?.history.go(depth - this.depth);
  }

  private onPopState(event: Event): void {
    if (this.isStepping) {
      event.stopImmediatePropagation();
      this.isStepping = false;
      this.depth = this.steppingTo;
      this.follow();
      return;
    }
    const marked = depthOf(this.browser?.history.state);
    if (this.depth === 0 && marked === 0) return; // the router's own page change
    event.stopImmediatePropagation();
    if (marked > this.depth) {
      // Forward into entries whose layers have closed: back to where the layers are.
      const depth = this.depth;
      this.depth = marked;
      this.stepTo(depth);
      return;
    }
    const reached = marked > 0 ? marked : this.unmarkedDepth();
    this.depth = reached;
    const closing = this.layers.splice(reached).reverse();
    for (const layer of closing) layer.onBack();
  }

  /** The depth of an entry below the current one whose mark the router dropped. */
  private unmarkedDepth(): number {
    const index = this.browser?.navigation?.currentEntry?.index;
    if (index === undefined || this.pageEntryIndex === null) return this.depth - 1;
    return Math.min(this.depth - 1, Math.max(0, index - this.pageEntryIndex));
  }
}

export const backLayers = new BackLayers(() =>
  typeof window === 'undefined' ? undefined : (window as unknown as BrowserHistory),
);
