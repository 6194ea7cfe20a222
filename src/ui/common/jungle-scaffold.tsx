import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/ui/common/asset-url';
import { BrandAppBar } from './brand-app-bar';
import styles from './jungle-scaffold.module.css';

const backdropStyle = { '--backdrop': `url("${assetUrl('assets/jpg/backgrop_blur.jpg')}")` } as CSSProperties;

/** The frame of every secondary screen: the wooden title bar over the blurred jungle backdrop. */
export function JungleScaffold({ title, body }: { title: string; body: ReactNode }) {
  return (
    <div className={styles.scaffold}>
      <BrandAppBar title={title} />
      <main className={styles.body} style={backdropStyle}>
        {body}
      </main>
    </div>
  );
}
