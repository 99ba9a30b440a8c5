import { Route, Routes } from "react-router";

// The route table. Screens arrive one by one; until then every path shows the welcome frame.
export function AppRoutes() {
  return (
    <Routes>
      <Route path="*" element={<Welcome />} />
    </Routes>
  );
}

function Welcome() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-3xl font-bold text-primary">Quenzo</h1>
      <p className="text-foreground-muted">Bienvenido a Quenzo</p>
    </main>
  );
}
