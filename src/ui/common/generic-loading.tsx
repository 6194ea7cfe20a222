import styles from './generic-loading.module.css';

/** A white spinning ring, centred in its space. */
export function GenericLoading() {
  return (
    <div className={styles.centre}>
      <div className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}
