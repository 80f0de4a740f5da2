import { Observable } from '../../provider/observable';

export interface OnboardingPage {
  text: string;
  subText: string;
}

const IMAGES: readonly string[] = [
  'assets/images/statistics.png',
  'assets/images/wifi.png',
  'assets/images/web elements background.png',
];

const PAGES: readonly OnboardingPage[] = [
  {
    text: 'Accurate and Reliable Results',
    subText: 'Get accurate and reliable internet speed test results in seconds with our app',
  },
  {
    text: 'Compatible with all networks',
    subText: 'Test your internet speed on both cellular and wifi networks with our app',
  },
  {
    text: 'Detailed Network Analysis',
    subText:
      'Discover the hidden secrets of your internet with our detailed network analysis feature',
  },
];

/** The pager's state: which page is shown. The pages, dots and pager items all count `images`. */
export class OnboardingBody extends Observable {
  currentPage = 0;
  isLastPage = false;
  readonly images = IMAGES;
  readonly pages = PAGES;

  /** The page "Skip" leads to. */
  get lastPageIndex(): number {
    return this.pages.length - 1;
  }

  /** Called as soon as another page is more than half in view, by swipe or timed move. */
  onPageChanged(index: number): void {
    this.currentPage = index;
    this.isLastPage = index === this.images.length - 1;
    this.announce();
  }
}
