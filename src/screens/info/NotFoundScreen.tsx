// Placeholder until this screen is built.
export function NotFoundScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Página no encontrada</h1>
    </div>
  );
}
