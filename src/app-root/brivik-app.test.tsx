/*
 * Renders the real app root as the layout over a small index screen and samples its colours while
 * the theme turns dark. Both tests take the same path: press the switch, let pending promises
 * settle, step the faked clock to the middle of the blend, then past its end. The samples come
 * from the rendered props, so they show what is drawn at that moment, not what the theme holder
 * says.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Path, Text as SvgText } from 'react-native-svg';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { CatergoryText } from '../components/catergory-text';
import { CustomGauge } from '../components/custom-gauge';
import { OptionBox } from '../components/option-box';
import { systemBars } from '../platform/system-bars';
import { lookUpThemeProvider } from '../provider/theme-provider';
import { SizeConfig } from '../size-config';
import { parseColour } from '../theme/theme-blend';
import { BrivikApp } from './brivik-app';

jest.mock('../platform/preferences');
jest.mock('../platform/system-bars');

/**
 * Looks the holder up inside the app's own scopes, so a press changes the theme the frame follows.
 * The toggle's promise is dropped here, hence the empty async act after each press.
 */
function DarkModeSwitch() {
  const themeProvider = lookUpThemeProvider();
  return (
    <Pressable onPress={() => void themeProvider.toggleTheme(true)}>
      <Text>Go dark</Text>
    </Pressable>
  );
}

/** A screen with one of each kind of themed colour: text, a tile, an icon, the gauge's strokes. */
function ThemedScreen() {
  return (
    <>
      <DarkModeSwitch />
      <CatergoryText text="Caption" />
      <OptionBox label="Tile" icon={<Text>icon</Text>} onTap={() => undefined} />
      <CustomGauge downloadRate={50} uploadRate={10} />
    </>
  );
}

const FRAME_MS = 16;

/**
 * Moves the clock frame by frame, each in its own act, so React renders between the steps of the
 * blend. Time is rounded up to whole frames: 96 runs 6 steps, but 120 runs 8 and passes 128 ms.
 */
function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += FRAME_MS) {
    act(() => {
      jest.advanceTimersByTime(FRAME_MS);
    });
  }
}

/** A colour's red channel and alpha, whichever way it is written. */
function channels(colour: string): { red: number; alpha: number } {
  const rgba = parseColour(colour);
  if (rgba === null) throw new Error(`${colour} is not a colour`);
  return { red: rgba[0], alpha: rgba[3] };
}

/**
 * Relies on the page's style array holding the shown background as its second entry.
 */
function pageColor(): string {
  return screen.getByTestId('app-page').props.style[1].backgroundColor;
}

function styleOf(element: ReactTestInstance): Record<string, unknown> {
  return StyleSheet.flatten(element.props.style) ?? {};
}

describe('BrivikApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    new SizeConfig().init({ width: 375, height: 812 });
  });
  afterEach(() => jest.useRealTimers());

  it('blends the page from the light into the dark theme over 200 ms', async () => {
    renderRouter({ _layout: BrivikApp, index: DarkModeSwitch });
    expect(channels(pageColor())).toEqual({ red: 242, alpha: 1 });

    fireEvent.press(screen.getByText('Go dark'));
    await act(async () => {});
    elapse(96);
    const { red } = channels(pageColor());
    // At an even pace, 96 of 200 ms would leave 242 × 0.52, about 126; the wide bounds leave room
    // for another pace.
    expect(red).toBeGreaterThan(60);
    expect(red).toBeLessThan(200);

    elapse(120);
    expect(pageColor()).toBe('#000000');
    expect(systemBars.paintBehind).toHaveBeenLastCalledWith('#000000', true);
  });

  it('blends text, tiles and gauge strokes together with the page', async () => {
    renderRouter({ _layout: BrivikApp, index: ThemedScreen });
    const caption = () => String(styleOf(screen.getByText('Caption')).color);
    const tile = () =>
      String(styleOf(screen.getByRole('button', { name: 'Tile' })).backgroundColor);
    // The test renderer does no layout, so the gauge is handed its size before its labels and
    // strokes are looked up.
    fireEvent(screen.UNSAFE_getByType(CustomGauge).findByType(View), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 220 } },
    });
    const gaugeLabel = () => String(screen.UNSAFE_getAllByType(SvgText)[0]!.props.fill);
    const gaugeTrack = () => screen.UNSAFE_getAllByType(Path)[0]!.props;
    expect([caption(), tile(), gaugeLabel()]).toEqual(['#000000', '#FFFFFF', '#000000B8']);

    fireEvent.press(screen.getByText('Go dark'));
    await act(async () => {});
    elapse(96);
    // Part of the way: the black text is lighter, the page and the white tile are darker, and
    // all by the same share, so the text never stands light on a page that is still light.
    const pageShare = 1 - channels(pageColor()).red / 242;
    expect(pageShare).toBeGreaterThan(0.2);
    expect(pageShare).toBeLessThan(0.8);
    expect(channels(caption()).red / 255).toBeCloseTo(pageShare, 1);
    expect(channels(gaugeLabel()).red / 255).toBeCloseTo(pageShare, 1);
    const tileColour = channels(tile());
    expect(tileColour.red).toBe(255);
    // The tile stays white and fades instead: its alpha falls from 1 to 1A (26 / 255, about 0.1),
    // a drop of 0.9 over the whole blend. Half-way it is near 0.55.
    expect(1 - tileColour.alpha).toBeCloseTo(pageShare * 0.9, 1);
    expect(channels(gaugeTrack().stroke).red / 255).toBeCloseTo(pageShare, 1);
    expect(gaugeTrack().strokeOpacity).toBeCloseTo(0.12 + 0.12 * pageShare, 1);

    elapse(120);
    expect([pageColor(), caption(), tile(), gaugeLabel()]).toEqual([
      '#000000',
      '#FFFFFF',
      '#FFFFFF1A',
      '#FFFFFF',
    ]);
  });
});
