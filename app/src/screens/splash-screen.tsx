import styles from './splash-screen.module.css';

/** The brand screen while the app starts: the badge, name and motto fade in and grow into place. */
export function SplashScreen() {
  return (
    <main className={styles.splash} data-screen="SplashScreen">
      <div className={styles.brand}>
        <span className={styles.badge} aria-hidden="true">
          V
        </span>
        <h1 className={styles.name}>Velmora</h1>
        <p className={styles.motto}>
          <span className={`material-symbols-rounded ${styles.sparkle}`} aria-hidden="true">
            auto_awesome
          </span>
          ZUZAR UZODU
        </p>
      </div>
    </main>
  );
}
