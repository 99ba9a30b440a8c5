import type { Api } from "../../catalogue/api";
import { queryKeys } from "../../catalogue/queries";

/** The ["home", "curated"] entry: the curated document as sent. */
export function curatedQuery(api: Api) {
  return {
    queryKey: queryKeys.curatedHome(),
    queryFn: () => api.getCuratedHome(),
    staleTime: 600_000,
    refetchOnWindowFocus: false,
  };
}
