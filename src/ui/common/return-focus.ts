import { useRef } from 'react';

/**
 * For a dialog opened by a control of the page rather than by a dialog trigger, which therefore does not know
 * where focus came from: the handlers note the focused control when the dialog takes focus and give focus
 * back to it when the dialog closes (spread them onto the dialog's content).
 */
export function useReturnFocus() {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus: () => {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onCloseAutoFocus: (event: Event) => {
      event.preventDefault();
      if (opener.current?.isConnected) opener.current.focus();
      opener.current = null;
    },
  };
}
