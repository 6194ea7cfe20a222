import * as Dialog from '@radix-ui/react-dialog';
import { CircleAlert } from 'lucide-react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useBackCloses } from '@/ui/navigation/navigator';
import styles from './generic-error.module.css';

export const genericErrorMessage = 'Unexpected error occurred';

export interface GenericErrorProps {
  /** Centres the view in the space it is given; without, it sits where its parent puts it. */
  withCentre?: boolean;
}

/** The one error view: every failure shows the same text, whatever the error was. */
export function GenericError({ withCentre = true }: GenericErrorProps) {
  const view = (
    <div className={styles.error} role="alert">
      <CircleAlert className={styles.icon} size={40} aria-hidden="true" />
      <div>{genericErrorMessage}</div>
    </div>
  );
  return withCentre ? <div className={styles.centre}>{view}</div> : view;
}

/**
 * Opens the error dialog over the current screen and returns at once. The error has already reached its
 * owner's error state (and, in development builds, the log); the dialog only tells the player. Closed, it
 * gives focus to `returnTo`, else back where it was.
 */
export function showErrorDialog(_error: unknown, returnTo?: HTMLElement | null): void {
  // The dialog has no trigger to give focus back to.
  const opener = returnTo ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const remove = () => {
    root.unmount();
    host.remove();
  };
  root.render(<ErrorDialog onClosed={remove} opener={opener} />);
}

GenericError.showErrorDialog = showErrorDialog;

function ErrorDialog({ onClosed, opener }: { onClosed: () => void; opener: HTMLElement | null }) {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    // Unmount after Radix has let go of focus and scroll lock.
    queueMicrotask(onClosed);
  };
  useBackCloses(open, close);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (opener?.isConnected) opener.focus();
          }}
        >
          <Dialog.Title className={styles.hidden}>Error</Dialog.Title>
          <GenericError withCentre={false} />
          <div className={styles.actions}>
            <Dialog.Close className={styles.ok}>OK</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
