import { Pressable, Text, View } from 'react-native';

import { formatRate } from '../../../utils/format-rate';
import type { ResultRecord } from '../result-record';

export interface ResultScreenProps extends ResultRecord {
  /** Closes the sheet that presents this screen. */
  onClose: () => void;
}

// Placeholder until the full result sheet lands: shows the figures and closes.
export function ResultScreen({ downloadRate, uploadRate, onClose }: ResultScreenProps) {
  return (
    <View>
      <Text>{formatRate(downloadRate)}</Text>
      <Text>{formatRate(uploadRate)}</Text>
      <Pressable accessibilityRole="button" onPress={onClose}>
        <Text>Done</Text>
      </Pressable>
    </View>
  );
}
