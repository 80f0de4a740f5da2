// At a 2x system font size every text of the onboarding page and the result sheet still has
// room: a text in a box of fixed width wraps or shrinks to it, and one in a box of fixed height
// stops growing where the box would cut it. The test renderer lays nothing out, so the test reads
// what each text is allowed to do against the sizes its box is drawn at.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { ResultScreen } from '../screens/home/components/result-screen';
import { OnboardingBody } from '../screens/onboarding/components/body';
import { h, SizeConfig } from '../size-config';
import { LINE_HEIGHT_RATIO } from '../utils/font-scale';
import { PaywallButton } from './paywall-button';

jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));
jest.mock('../platform/ads');
jest.mock('../platform/files');
jest.mock('../platform/gallery');
jest.mock('../platform/mail-composer');
jest.mock('../platform/preferences');
jest.mock('../platform/share');
jest.mock('../platform/view-capture');

const FONT_SCALE = 2;
const SCREEN = { width: 375, height: 812 };

function withTheme(view: React.JSX.Element) {
  return (
    <ThemeProviderScope holder={new ThemeProvider(preferences, () => false)}>
      {view}
    </ThemeProviderScope>
  );
}

function styleOf(element: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The scale a text is drawn at: the system's, up to the text's own ceiling. */
function drawnScale(text: ReactTestInstance): number {
  const ceiling = text.props.maxFontSizeMultiplier as number | undefined;
  return ceiling === undefined || ceiling === 0 ? FONT_SCALE : Math.min(FONT_SCALE, ceiling);
}

function drawnLineHeight(text: ReactTestInstance): number {
  const style = styleOf(text);
  return (style.lineHeight ?? style.fontSize! * LINE_HEIGHT_RATIO) * drawnScale(text);
}

/** Whether a text finds room in a narrow box: it wraps onto more lines, or shrinks to fit one. */
function findsRoomInWidth(text: ReactTestInstance): boolean {
  const { numberOfLines, adjustsFontSizeToFit } = text.props;
  return numberOfLines === undefined || numberOfLines > 1 || adjustsFontSizeToFit === true;
}

function textsWithin(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((node) => node.type === Text);
}

const RECORD = {
  downloadRate: 48.256,
  uploadRate: 12.3,
  ipAddress: '2001:0db8:85a3:0000:0000:8a2e:0370:7334',
  deviceName: 'Samsung Galaxy S24 Ultra',
  connectionType: 'Mobile',
  dateTime: '12/20/26 - 10:45 PM',
  // Two servers, so the Server row holds two long lines.
  downloadServer: {
    id: 7,
    sponsor: 'Northern Fibre Exchange',
    name: 'Tromsø',
    distanceKm: 1148.6,
    pingMs: 31.5,
  },
  uploadServer: {
    id: 9,
    sponsor: 'Coastal Broadband',
    name: 'Bergen',
    distanceKm: 305,
    pingMs: 12,
  },
  connectionMode: 'multiple' as const,
  idleLatency: { medianMs: 1234.5, jitterMs: 456.7, samples: 10 },
  downloadLatency: { medianMs: 1999.9, p90Ms: 2000, samples: 40 },
  uploadLatency: { medianMs: 1850, p90Ms: 2000, samples: 12 },
};

beforeEach(() => {
  jest.useFakeTimers();
  const window = { ...SCREEN, scale: 3, fontScale: FONT_SCALE };
  Dimensions.set({ window, screen: window });
  new SizeConfig().init(SCREEN);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('at a 2x system font size', () => {
  test.each(['Next', 'Continue'])('the %s label fits the button height', (label) => {
    render(withTheme(<PaywallButton press={() => undefined} text={label} />));
    const text = screen.getByText(label);
    expect(drawnLineHeight(text)).toBeLessThanOrEqual(h(50));
    expect(drawnScale(text)).toBeGreaterThan(1);
    expect(findsRoomInWidth(text)).toBe(true);
  });

  test('the onboarding texts wrap, and their block takes the height they need', async () => {
    render(withTheme(<OnboardingBody />));
    await act(async () => {});
    const title = screen.getByText('Accurate and Reliable Results');

    expect(title.props.numberOfLines).toBeGreaterThan(1);
    for (const text of textsWithin(screen.root)) {
      expect(findsRoomInWidth(text)).toBe(true);
    }
    // The block of title and sub-text is not held to a share of the height it could outgrow.
    expect(styleOf(screen.getByTestId('onboarding-text-block'))).toMatchObject({
      flexShrink: 0,
      flexBasis: 'auto',
    });
    // The texts stop growing where title, sub-text and button together would leave the screen.
    expect(drawnScale(title)).toBeLessThan(FONT_SCALE);
  });

  test('every text of the result sheet wraps or shrinks, and the rows give way on both sides', async () => {
    render(withTheme(<ResultScreen {...RECORD} onClose={() => undefined} />));
    await act(async () => {});

    const unfitting = textsWithin(screen.root).filter((text) => !findsRoomInWidth(text));
    expect(unfitting.map((text) => text.props.children)).toEqual([]);
    for (const [label, value] of [
      ['Device', RECORD.deviceName],
      ['IP Address', RECORD.ipAddress],
      ['Connection Type', RECORD.connectionType],
      ['Ping', '1235 ms · jitter 457 ms'],
      ['Latency under load', '↓ 2000 ms · ↑ 1850 ms'],
      ['Date & Time', RECORD.dateTime],
    ]) {
      expect(styleOf(screen.getByText(label!)).flexShrink).toBeGreaterThan(0);
      expect(styleOf(screen.getByText(value!)).flexShrink).toBeGreaterThan(0);
    }
  });
});
