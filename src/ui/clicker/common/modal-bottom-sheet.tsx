import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode, SyntheticEvent } from 'react';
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
        {/*
         * React hands a portal's events to the components around it: a drag in a buy sheet opened from
         * the page's shop sheet would also drag that sheet. Only the moves are kept in: the presses must
         * still reach the dialog's outside-tap detection, and the releases end the shop sheet's gesture.
         */}
        <div className={styles.layer} onPointerMove={stopPropagation}>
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
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function stopPropagation(event: SyntheticEvent): void {
  event.stopPropagation();
}
