// The home screen's three requests (curated document, recommendations, the account's state).
import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys, userStateQuery } from "../../catalogue/queries";
import type { Json, Song, UserState } from "../../catalogue/types";
import { isSignedIn } from "../../store/profile";
import { useSettings } from "../../store/SettingsProvider";
import { curatedQuery } from "./curatedQuery";

export interface HomeData {
  curated: UseQueryResult<Json>;
  recommendations: UseQueryResult<Song[]>;
  userState: UseQueryResult<UserState>;
}

/** The screen's three requests, asked for when it is shown: they run during the hold. */
export function useHomeData(): HomeData {
  const api = useApi();
  const { userId, role } = useSettings();
  const curated = useQuery(curatedQuery(api));
  const recommendations = useQuery({
    queryKey: queryKeys.recommendations(userId),
    queryFn: () => api.getRecommendations(userId || undefined),
    staleTime: 300_000,
    refetchOnWindowFocus: false,
  });
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: isSignedIn(userId, role) });
  return { curated, recommendations, userState };
}
