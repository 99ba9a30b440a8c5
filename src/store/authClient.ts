// The account-service client, created once for the page. No base address: it talks to
// /api/auth on the page's own origin, with the browser's cookies.
import { createAuthClient } from "better-auth/react";
import { usernameClient } from "better-auth/client/plugins";

export const authClient = createAuthClient({ plugins: [usernameClient()] });
