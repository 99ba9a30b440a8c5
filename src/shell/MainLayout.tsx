import type { ReactNode } from "react";

// The frame around every screen. Placeholder until the shell is built.
export function MainLayout({ children }: { children: ReactNode }) {
  return <main className="min-h-dvh">{children}</main>;
}
