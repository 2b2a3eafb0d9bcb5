export function AuthScreen() {
  return (
    <main className="gate-screen" data-screen="AuthScreen">
      <h1>Sign in</h1>
    </main>
  );
}
