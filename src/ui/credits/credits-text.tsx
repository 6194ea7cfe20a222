import Markdown from 'markdown-to-jsx/react';
import type { ComponentProps } from 'react';
import licences from '../../../public/assets/LICENSES.md?raw';
import styles from './credits-screen.module.css';

/** Links leave the game for the browser and take nothing of it along. */
function ExternalLink(props: ComponentProps<'a'>) {
  return <a {...props} target="_blank" rel="noopener noreferrer" />;
}

// The screen's title is its one first-level heading: the file's headings move one level down.
const overrides = {
  h1: { component: 'h2' },
  h2: { component: 'h3' },
  h3: { component: 'h4' },
  a: { component: ExternalLink },
} as const;

/** The licence file that ships with the pictures, as the credits screen shows it. */
export default function CreditsText() {
  return (
    <article className={styles.text}>
      <Markdown options={{ overrides, forceBlock: true }}>{licences}</Markdown>
    </article>
  );
}
