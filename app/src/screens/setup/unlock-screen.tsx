export function UnlockScreen() {
  return (
    <main className="gate-screen" data-screen="UnlockScreen">
      <h1>Unlock Velmora</h1>
    </main>
  );
}
