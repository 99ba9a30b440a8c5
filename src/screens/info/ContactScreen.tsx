// Placeholder until this screen is built.
export function ContactScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Contacto</h1>
    </div>
  );
}
