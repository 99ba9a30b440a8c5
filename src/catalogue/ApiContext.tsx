// Screens reach the back-end client through `useApi()`, never by importing `api`, so that
// screen tests can hand in a fake client with `ApiProvider`. Without a provider the shared
// client is used, so the app itself needs no provider.
import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { api as sharedApi } from "./api";
import type { Api } from "./api";

const ApiContext = createContext<Api>(sharedApi);

export function ApiProvider({ api, children }: { api: Api; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

export function useApi(): Api {
  return useContext(ApiContext);
}
