export function AccountStatusScreen() {
  return (
    <main className="gate-screen" data-screen="AccountStatusScreen">
      <h1>Account status</h1>
    </main>
  );
}
