/*
 * Draws the title bar and, while mounted, ties its screen to the status bar style and the Escape
 * key. The position in the navigator's stack decides both ways back, so button and key are offered
 * together.
 */
import { ArrowLeft } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useLightStatusBar } from '@/platform/status-bar';
import { assetUrl } from '@/ui/common/asset-url';
import { useBackOnEscape, useNavigator, useRoutePage } from '@/ui/navigation/navigator';
import styles from './brand-app-bar.module.css';

/**
 * Passed as a custom property because the picture's address depends on the build's base path,
 * which assetUrl adds.
 */
const woodStyle = { '--wood': `url("${assetUrl('assets/jpg/woodback.jpg')}")` } as CSSProperties;

/** The wooden title bar of secondary screens; a back button only when there is a screen under this one. */
export function BrandAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const { index } = useRoutePage();
  useLightStatusBar();
  // Called on every render with a flag, as a hook may not be called conditionally; at index 0
  // there is nothing to go back to.
  useBackOnEscape(index > 0);
  return (
    <header className={styles.bar} style={woodStyle}>
      <div className={styles.row}>
        {index > 0 && (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowLeft size={26} color="#fff" aria-hidden="true" />
          </button>
        )}
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
      </div>
    </header>
  );
}
