// Placeholder until this screen is built.
export function PrivacyScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Privacidad</h1>
    </div>
  );
}
