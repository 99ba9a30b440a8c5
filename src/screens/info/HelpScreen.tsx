// Placeholder until this screen is built.
export function HelpScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Ayuda</h1>
    </div>
  );
}
