import { Modal } from 'react-native';

import type { DialogModalProps } from './dialog-modal-props';

/**
 * A modal dialog, sheet or page. On phones the system announces the modal from its content
 * and its back action calls `onRequestClose`; the web variant names the dialog and gives it a
 * place in the browser's history.
 */
export function DialogModal({ accessibilityLabel: _name, ...modal }: DialogModalProps) {
  return <Modal {...modal} />;
}
