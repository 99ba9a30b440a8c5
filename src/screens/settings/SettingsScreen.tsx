// Placeholder until this screen is built.
export function SettingsScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Configuración</h1>
    </div>
  );
}
