import { useEffect, useState } from "react";

/** The published version from "/version.json", bypassing every HTTP cache; null on any failure. */
export async function fetchVersion(fetcher: typeof fetch = fetch): Promise<string | null> {
  try {
    const answer = await fetcher("/version.json", { cache: "no-store" });
    if (!answer.ok) throw new Error("version not found");
    const body: unknown = await answer.json();
    const version = typeof body === "object" && body !== null ? (body as { version?: unknown }).version : undefined;
    return typeof version === "string" && version !== "" ? version : null;
  } catch {
    return null;
  }
}

/** Asks once per surface; an answer arriving after the surface went away is dropped. */
export function useVersion(enabled = true): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void fetchVersion().then((found) => {
      if (live) setVersion(found);
    });
    return () => {
      live = false;
    };
  }, [enabled]);
  return version;
}
