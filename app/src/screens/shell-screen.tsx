export function ShellScreen() {
  return (
    <main className="gate-screen" data-screen="ShellScreen">
      <h1>Velmora home</h1>
    </main>
  );
}
