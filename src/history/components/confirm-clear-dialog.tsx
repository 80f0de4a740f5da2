import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../provider/theme-provider';
import { PURPLE } from '../../themes';

const DESTRUCTIVE_RED = '#FF3B30';

export interface ConfirmClearDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the whole history is deleted, which cannot be undone. */
export function ConfirmClearDialog({ visible, onCancel, onConfirm }: ConfirmClearDialogProps) {
  const theme = useAppTheme();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: theme.dialogBackground }]}
        >
          <Text style={[styles.title, { color: theme.textColor }]}>Clear history?</Text>
          <Text style={[styles.message, { color: theme.textColor }]}>
            Every test kept on this device will be deleted. This cannot be undone.
          </Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={[styles.actionLabel, { color: PURPLE }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.action, styles.secondAction]}
            >
              <Text style={[styles.actionLabel, styles.destructive]}>Clear</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#00000066',
  },
  dialog: { width: '100%', maxWidth: 320, borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: {
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 6,
    paddingBottom: 20,
  },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#3C3C4349',
  },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  secondAction: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#3C3C4349' },
  actionLabel: { fontSize: 17 },
  destructive: { color: DESTRUCTIVE_RED, fontWeight: '600' },
});
