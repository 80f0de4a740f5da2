/*
 * Puts a yes-or-no question in front of a deletion that it does not carry out: it holds no state,
 * and the caller decides on visibility and acts on the answer.
 */
import { AlertDialogAction, AlertDialogFrame } from '../../components/show-custom-alert-dialog';
import { useAppTheme } from '../../provider/theme-provider';

export interface ConfirmClearDialogProps {
  visible: boolean;
  /**
   * Also runs when the frame asks to close, so dismissing the dialog counts as "no".
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the whole history is deleted, which cannot be undone. */
export function ConfirmClearDialog({ visible, onCancel, onConfirm }: ConfirmClearDialogProps) {
  const destructiveText = useAppTheme().destructiveTextColor;
  return (
    <AlertDialogFrame
      visible={visible}
      onRequestClose={onCancel}
      title="Clear history?"
      message="Every test kept on this device will be deleted. This cannot be undone."
    >
      <AlertDialogAction label="Cancel" fontWeight="400" onPress={onCancel} />
      <AlertDialogAction
        label="Clear"
        colour={destructiveText}
        isFirst={false}
        onPress={onConfirm}
      />
    </AlertDialogFrame>
  );
}
