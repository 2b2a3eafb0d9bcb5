export function SetupScreen() {
  return (
    <main className="gate-screen" data-screen="SetupScreen">
      <h1>Set up this phone</h1>
    </main>
  );
}
