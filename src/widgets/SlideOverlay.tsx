import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

interface SlideOverlayProps extends Pick<ModalProps, 'accessibilityLabel' | 'aria-labelledby'> {
  visible: boolean;
  /** The back key. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * Slides in over the screen. Closed, it leaves the page at once: sliding out under another dialog
 * it would still be announced as one.
 */
export function SlideOverlay({ visible, onClose, children, ...naming }: SlideOverlayProps) {
  if (!visible) return null;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...naming}>
      {children}
    </Modal>
  );
}
