import { Animated, Easing, type FlatList } from 'react-native';

// The standard ease-in curve: slow start, full speed at the end.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/**
 * Drives a horizontal paged list. Lists only scroll to an offset at the platform's own pace, so
 * timed moves run an Animated value whose every step scrolls the list without animation.
 * `onPageReported` hears each page the list comes more than half onto, however it got there.
 * `onTimedMove` hears when a timed move starts and ends: the list must not snap to pages while
 * one runs, or a browser's scroll snapping pulls each step to the nearest page and the move jumps.
 */
export class PagedScroller {
  private _list: FlatList<string> | null = null;
  private readonly _offset = new Animated.Value(0);
  private _offsetNow = 0;
  private _reportedPage = 0;
  private _running: Animated.CompositeAnimation | null = null;

  constructor(
    private _pageWidth: number,
    private readonly _onPageReported: (index: number) => void,
    private readonly _onTimedMove: (isRunning: boolean) => void = () => undefined,
  ) {}

  /** Ref callback for the list. */
  setList = (list: FlatList<string> | null): void => {
    this._list = list;
  };

  /** Starts following the timed moves; the returned function stops it. */
  attach(): () => void {
    const id = this._offset.addListener(({ value }) => {
      this._list?.scrollToOffset({ offset: value, animated: false });
      this.follow(value);
    });
    return () => {
      this.stop();
      this._offset.removeListener(id);
    };
  }

  /** A new page width (a resized window) keeps the page that was shown. */
  setPageWidth(pageWidth: number): void {
    if (pageWidth === this._pageWidth) {
      return;
    }
    this._pageWidth = pageWidth;
    this._offsetNow = this._reportedPage * pageWidth;
    this._list?.scrollToOffset({ offset: this._offsetNow, animated: false });
  }

  /** Moves to page `index` over `durationMs` on the ease-in curve. */
  animateToPage(index: number, durationMs: number): void {
    this.stop();
    this._offset.setValue(this._offsetNow);
    const animation = Animated.timing(this._offset, {
      toValue: index * this._pageWidth,
      duration: durationMs,
      easing: EASE_IN,
      useNativeDriver: false,
    });
    this._running = animation;
    this._onTimedMove(true);
    animation.start(() => {
      if (this._running === animation) {
        this._running = null;
        this._onTimedMove(false);
      }
    });
  }

  /** A finger on the list takes over from a timed move. */
  stop = (): void => {
    const running = this._running;
    this._running = null;
    if (running !== null) {
      running.stop();
      this._onTimedMove(false);
    }
  };

  /** The list's scroll position, from its scroll events or a timed move. */
  follow = (x: number): void => {
    this._offsetNow = x;
    const page = Math.round(x / this._pageWidth);
    if (page !== this._reportedPage) {
      this._reportedPage = page;
      this._onPageReported(page);
    }
  };
}
