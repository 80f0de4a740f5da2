/*
 * Looks up a bundled picture by its asset path and draws it at the bottom of the given space,
 * pushed down by a flexible spacer.
 */
import { Image, type ImageSourcePropType, View } from 'react-native';

import { h, w } from '../../../size-config';

// The bundler needs each asset named literally; pages refer to them by their asset path.
const SOURCES: Record<string, ImageSourcePropType> = {
  'assets/images/statistics.png': require('../../../../assets/images/statistics.png'),
  'assets/images/wifi.png': require('../../../../assets/images/wifi.png'),
  'assets/images/web elements background.png': require('../../../../assets/images/web elements background.png'),
};

export function SplashImage({ image }: { image: string }) {
  const source = SOURCES[image];
  // A path listed in the page state but absent from SOURCES fails on render instead of showing an
  // empty page.
  if (source === undefined) {
    throw new Error(`No bundled image at ${image}`);
  }
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <View style={{ flex: 1 }} />
      <Image source={source} resizeMode="contain" style={{ width: w(235), height: h(265) }} />
    </View>
  );
}
