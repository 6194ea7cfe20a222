import { useRef } from 'react';
import { focusTopTitle } from '@/ui/navigation/navigator';

/**
 * For a dialog opened by a control of the page rather than by a dialog trigger, which therefore does not know
 * where focus came from: the handlers note the focused control when the dialog takes focus and give focus
 * back to it when the dialog closes (spread them onto the dialog's content), or to the top screen's title when
 * that control has gone.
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
      // The opener went with its screen (a millionaire's restart screen replaced it while the dialog was
      // open): the screen now on top takes focus, which the open dialog had kept from its title.
      else if (!document.activeElement || document.activeElement === document.body) focusTopTitle();
      opener.current = null;
    },
  };
}
