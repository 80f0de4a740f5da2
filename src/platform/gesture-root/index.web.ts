import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

// In a browser gesture-handler's root is a plain view, and importing the package would bring its
// optional reanimated integration (the largest library of the build) into the first page load.
export const GestureRoot: GestureRootType = View;
