import type { ReactNode } from 'react';
import { DraggableSheet } from './draggable-sheet';
import styles from './page-scaffold.module.css';

export interface PageScaffoldProps {
  content: ReactNode;
  /** The sheet's list; the sheet (opening at 0.3 of the page) exists only when this is given. */
  sheetContent?: ReactNode;
  sheetLabel?: string;
}

/** A tab page of the clicker screen: its content, with the page's shop sheet over it when there is one. */
export function PageScaffold({ content, sheetContent, sheetLabel = 'Shop' }: PageScaffoldProps) {
  return (
    <div className={styles.page}>
      <div className={styles.content}>{content}</div>
      {sheetContent !== undefined && <DraggableSheet label={sheetLabel}>{sheetContent}</DraggableSheet>}
    </div>
  );
}
