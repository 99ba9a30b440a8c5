// The home screen. What the first screen needs is only the loading layout: the content's
// code (cards, carousels, queries) loads while that layout is held anyway, and the curated
// document is asked for at once rather than after that code arrives.
import { useQueryClient } from "@tanstack/react-query";
import { lazy, Suspense, useEffect } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { curatedQuery } from "./curatedQuery";
import { HomeLoading } from "./HomeLoading";

const HomeContent = lazy(() => import("./HomeContent").then((m) => ({ default: m.HomeContent })));

export function HomeScreen() {
  const api = useApi();
  const queryClient = useQueryClient();
  useEffect(() => {
    // A failure is the content's to show; the prefetch only starts the request.
    void queryClient.prefetchQuery(curatedQuery(api));
  }, [api, queryClient]);
  return (
    <Suspense fallback={<HomeLoading />}>
      <HomeContent />
    </Suspense>
  );
}
