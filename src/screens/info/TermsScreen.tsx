// Placeholder until this screen is built.
export function TermsScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Términos</h1>
    </div>
  );
}
