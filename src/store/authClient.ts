// The account-service client, created once for the page. No base address: it talks to
// /api/auth on the page's own origin, with the browser's cookies. Its session reads go through
// a guard that turns an unreadable answer into a failed read, never into "nobody".
import { createAuthClient } from "better-auth/react";
import { usernameClient } from "better-auth/client/plugins";
import { guardSessionReads } from "./sessionRead";

export const authClient = createAuthClient({ plugins: [usernameClient()], fetchOptions: { customFetchImpl: guardSessionReads() } });
