// The account dialog as each host uses it. Nothing of it is fetched before the first opening:
// most hosts (the bar, the cards, the screens) show it rarely. From that opening on its state
// lives as long as the host, so closing keeps texts, mode and messages (AuthModalBody.tsx).
import { lazy, Suspense } from "react";
import { useOpenedOnce } from "./useOpenedOnce";
import type { AuthModalProps } from "./AuthModalBody";

export type { AuthModalProps };

const AuthModalBody = lazy(() => import("./AuthModalBody").then((m) => ({ default: m.AuthModalBody })));

export function AuthModal(props: AuthModalProps) {
  if (!useOpenedOnce(props.open)) return null;
  return (
    <Suspense fallback={null}>
      <AuthModalBody {...props} />
    </Suspense>
  );
}
