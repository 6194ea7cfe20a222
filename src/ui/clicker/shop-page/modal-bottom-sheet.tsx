import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import styles from './modal-bottom-sheet.module.css';

export interface ModalBottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The sheet's name for screen readers; the visible heading is the content's own. */
  label: string;
  /** Lets the sheet grow past half the screen (up to nearly all of it) when its content needs it. */
  tall?: boolean;
  children: ReactNode;
}

/**
 * A sheet rising from the bottom over a dimmed screen: Escape, a tap on the dimmed part or the back
 * gesture of the dialog close it; focus stays inside while it is open.
 */
export function ModalBottomSheet({
  open,
  onOpenChange,
  label,
  tall = false,
  children,
}: ModalBottomSheetProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.sheet}
          data-tall={tall || undefined}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <Dialog.Title className={styles.hidden}>{label}</Dialog.Title>
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.body}>{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
