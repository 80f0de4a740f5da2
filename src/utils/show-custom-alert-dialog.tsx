import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable } from '../provider/observable';
import { useAppTheme } from '../provider/theme-provider';
import { PURPLE } from '../themes';
import { SnackBarHost } from './show-snackbar';

export interface AlertDialogContent {
  title: string;
  message: string;
}

// Our own small dialog rather than the system alert: it honours the action's font weight and
// works the same in the web build. One dialog at a time; a newer one replaces it.
class AlertDialogSlot extends Observable {
  current: AlertDialogContent | null = null;

  show(content: AlertDialogContent): void {
    this.current = content;
    this.announce();
  }

  dismiss(): void {
    if (this.current !== null) {
      this.current = null;
      this.announce();
    }
  }
}

const slot = new AlertDialogSlot();

/** Shows a modal dialog with a title, a message and one "OK" action that closes it. */
export function showCustomAlertDialog(content: AlertDialogContent): void {
  slot.show(content);
}

/**
 * Draws the dialog; mount it inside the screen that asks for dialogs, so it opens above that
 * screen even when the screen is itself presented modally. A dialog does not outlive its host.
 */
export function CustomAlertDialogHost() {
  const theme = useAppTheme();
  useSyncExternalStore(
    slot.subscribe,
    () => slot.version,
    () => slot.version,
  );
  useEffect(() => () => slot.dismiss(), []);

  const content = slot.current;
  const dismiss = () => slot.dismiss();
  const textColor = theme.textColor;
  return (
    <Modal transparent animationType="fade" visible={content !== null} onRequestClose={dismiss}>
      <View style={styles.scrim}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: theme.dialogBackground }]}
        >
          <Text style={[styles.title, { color: textColor }]}>{content?.title}</Text>
          <Text style={[styles.message, { color: textColor }]}>{content?.message}</Text>
          <Pressable accessibilityRole="button" onPress={dismiss} style={styles.action}>
            <Text style={styles.actionLabel}>OK</Text>
          </Pressable>
        </View>
        {content !== null && <SnackBarHost />}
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
  action: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#3C3C4349',
  },
  actionLabel: { fontSize: 17, fontWeight: '600', color: PURPLE },
});
