import { Switch } from 'react-native';

import { useAppTheme, useThemeProvider } from '../../../provider/theme-provider';
import { useValueProvider } from '../../../provider/value-provider';
import { BLACK, PURPLE, WHITE } from '../../../theme/themes';
import { runTapAction } from '../outward-links';
import type { SettingsBody } from '../settings-body';
import { Group, Row, type RowLook } from './settings-row';

const TILE_COLOURS = { darkMode: BLACK, keepScreenOn: '#E91E63' };
// react-native-web paints the thumb of a switch that is on in a colour of its own unless given
// this prop, which the native switches do not know.
const WEB_ON_THUMB = { activeThumbColor: WHITE } as object;

/** The settings' first group: the Dark Mode and Keep Screen On switches. */
export function SwitchRows({
  body,
  rowFill,
  look,
}: {
  body: SettingsBody;
  rowFill: string;
  look: RowLook;
}) {
  const isDarkMode = useThemeProvider().isDarkMode;
  const isKeepScreenOn = useValueProvider().isKeepScreenOn;
  const theme = useAppTheme();
  const switchTrack = { false: theme.groupedRows.switchOffTrack, true: PURPLE };
  return (
    <Group fill={rowFill}>
      <Row
        title="Dark Mode"
        tileColour={TILE_COLOURS.darkMode}
        glyph="moon"
        isFirst
        look={look}
        trailing={
          <Switch
            accessibilityLabel="Dark Mode"
            value={isDarkMode}
            onValueChange={(isOn) => runTapAction(() => body.setDarkMode(isOn))}
            trackColor={switchTrack}
            thumbColor={WHITE}
            {...WEB_ON_THUMB}
          />
        }
      />
      <Row
        title="Keep Screen On"
        tileColour={TILE_COLOURS.keepScreenOn}
        glyph="power"
        isFirst={false}
        look={look}
        trailing={
          <Switch
            accessibilityLabel="Keep Screen On"
            value={isKeepScreenOn}
            onValueChange={(value) => body.setKeepScreenOn(value)}
            trackColor={switchTrack}
            thumbColor={WHITE}
            {...WEB_ON_THUMB}
          />
        }
      />
    </Group>
  );
}
