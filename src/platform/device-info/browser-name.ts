/** What a browser says about itself: its user-agent text and how many touch points it has. */
export interface BrowserReport {
  userAgent: string;
  maxTouchPoints: number;
}

// Checked in order: browsers built on Chromium carry "Chrome/" and "Safari/" as well, and Chrome
// carries "Safari/", so the more particular marks come first.
const BROWSERS: [mark: RegExp, name: string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(Chrome|CriOS|HeadlessChrome|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

// Android user agents say "Linux" too, and iPhones say "like Mac OS X": the phones come first.
const SYSTEMS: [mark: RegExp, name: string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPod)\b/, 'iOS'],
  [/\biPad\b/, 'iPadOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

function firstMatch(marks: [RegExp, string][], text: string): string | undefined {
  return marks.find(([mark]) => mark.test(text))?.[1];
}

/**
 * The browser and its system by name ("Firefox on Windows"), as far as the browser tells them;
 * null when it tells neither. iPadOS browsers present themselves as a Mac, but a Mac has no
 * touch screen.
 */
export function browserDeviceName({ userAgent, maxTouchPoints }: BrowserReport): string | null {
  const browser = firstMatch(BROWSERS, userAgent);
  let system = firstMatch(SYSTEMS, userAgent);
  if (system === 'macOS' && maxTouchPoints > 1) {
    system = 'iPadOS';
  }
  if (browser !== undefined && system !== undefined) {
    return `${browser} on ${system}`;
  }
  return browser ?? system ?? null;
}
