// Placeholder until this screen is built.
export function BillingScreen() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Planes</h1>
    </div>
  );
}
