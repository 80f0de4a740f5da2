import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { systemBars } from '../platform/system-bars';
import { lookUpThemeProvider } from '../provider/theme-provider';
import { BrivikApp } from './brivik-app';

jest.mock('../platform/preferences');
jest.mock('../platform/system-bars');

function DarkModeSwitch() {
  const themeProvider = lookUpThemeProvider();
  return (
    <Pressable onPress={() => void themeProvider.toggleTheme(true)}>
      <Text>Go dark</Text>
    </Pressable>
  );
}

const FRAME_MS = 16;

function elapse(ms: number) {
  for (let passed = 0; passed < ms; passed += FRAME_MS) {
    act(() => {
      jest.advanceTimersByTime(FRAME_MS);
    });
  }
}

function pageColor(): string {
  return screen.getByTestId('app-page').props.style.backgroundColor;
}

describe('BrivikApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blends the page from the light into the dark theme over 200 ms', async () => {
    renderRouter({ _layout: BrivikApp, index: DarkModeSwitch });
    expect(pageColor()).toBe('rgba(242, 242, 246, 1)');

    fireEvent.press(screen.getByText('Go dark'));
    await act(async () => {});
    elapse(96);
    const [red] = pageColor().match(/\d+/g)!.map(Number);
    expect(red).toBeGreaterThan(60);
    expect(red).toBeLessThan(200);

    elapse(120);
    expect(pageColor()).toBe('rgba(0, 0, 0, 1)');
    expect(systemBars.paintBehind).toHaveBeenLastCalledWith('#000000', true);
  });
});
