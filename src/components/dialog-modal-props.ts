import type { ModalProps } from 'react-native';

export interface DialogModalProps extends ModalProps {
  /** What a screen reader calls the dialog: its title, or what it holds. */
  accessibilityLabel: string;
  onRequestClose: () => void;
}
