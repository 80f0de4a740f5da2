// react-native-web's Modal marks its box aria-modal but drops the dialog role while another
// modal lies above it, and gives it no name; the browser's Back would leave the page under it.
import { useCallback } from 'react';
import { Modal } from 'react-native';

import { useBackAction } from '../utils/use-back-action';
import type { DialogModalProps } from './dialog-modal-props';

/** Keeps the dialog role on the modal's box for as long as it is mounted. */
function keepDialogRole(node: HTMLElement | null): (() => void) | undefined {
  if (node === null || typeof MutationObserver === 'undefined') return undefined;
  const restore = () => {
    if (node.getAttribute('role') !== 'dialog') node.setAttribute('role', 'dialog');
  };
  restore();
  const observer = new MutationObserver(restore);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

/** A modal dialog, sheet or page, named for screen readers and closed by the browser's Back. */
export function DialogModal({ accessibilityLabel, ...modal }: DialogModalProps) {
  const { visible = true, onRequestClose } = modal;
  useBackAction(visible, onRequestClose);
  const ref = useCallback((node: unknown) => keepDialogRole(node as HTMLElement | null), []);
  const named = { 'aria-label': accessibilityLabel, ref };
  return <Modal {...modal} {...named} />;
}
