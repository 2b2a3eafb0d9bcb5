import './splash-screen.css';

/**
 * The brand screen while the app starts: the badge, name and motto fade in and grow into place. The
 * page draws the same splash before any script runs (index.html); a test keeps the two alike.
 */
export function SplashScreen() {
  return (
    <main className="velmora-splash" data-screen="SplashScreen">
      <div className="velmora-splash-brand">
        <span className="velmora-splash-badge" aria-hidden="true">
          V
        </span>
        <h1 className="velmora-splash-name">Velmora</h1>
        <p className="velmora-splash-motto">
          <span className="material-symbols-rounded velmora-splash-sparkle" aria-hidden="true">
            auto_awesome
          </span>
          ZUZAR UZODU
        </p>
      </div>
    </main>
  );
}
