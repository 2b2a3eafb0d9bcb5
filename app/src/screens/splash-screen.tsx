export function SplashScreen() {
  return (
    <main className="gate-screen" data-screen="SplashScreen">
      <h1>Velmora</h1>
    </main>
  );
}
