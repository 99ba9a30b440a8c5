// Placeholder until this screen is built.
export function HomeScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Inicio</h1>
    </div>
  );
}
