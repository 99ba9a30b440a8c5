// Placeholder until this screen is built.
export function SearchScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Buscar</h1>
    </div>
  );
}
