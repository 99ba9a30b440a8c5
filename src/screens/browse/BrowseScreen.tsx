// The frame of both browse screens: title and count, the order as tabs (kept in the address,
// so going back returns to the same order), and the grid with its loading, empty and
// failure states. Further pages load as the grid scrolls towards the end of what is loaded.
import * as Tabs from "@radix-ui/react-tabs";
import { useCallback, useEffect, type ReactNode } from "react";
import { useSearchParams } from "../../lib/router";
import type { BrowseSort } from "../../catalogue/types";
import { plural } from "../../store/format";
import { BackButton } from "../cards/BackButton";
import { FailureNotice, ScreenState } from "../cards/ScreenState";
import { SORT_OPTIONS, sortFrom } from "./browseRules";
import { useBrowseList, type BrowseKind } from "./useBrowseList";
import { VirtualGrid } from "./VirtualGrid";

/**
 * The wording that differs between the two screens. `failed` replaces the whole list when nothing
 * could be loaded, while `failedMore` appears under a grid that stays; `loading` serves both the
 * first load and further pages.
 */
export interface BrowseTexts {
  title: string;
  one: string;
  many: string;
  loading: string;
  failed: string;
  failedMore: string;
  empty: string;
  round: boolean;
}

export interface BrowseScreenProps<K extends BrowseKind> {
  kind: K;
  texts: BrowseTexts;
  /**
   * The item type is taken from what `useBrowseList` returns for this `kind`, so a tile made for
   * artists does not type-check on the albums screen.
   */
  keyOf: (item: ReturnType<typeof useBrowseList<K>>["items"][number]) => string;
  renderTile: (item: ReturnType<typeof useBrowseList<K>>["items"][number]) => ReactNode;
}

/** The page's title while the screen is shown; the one before comes back when it goes. */
function usePageTitle(title: string): void {
  useEffect(() => {
    // Read before the title is overwritten. When `title` changes, the cleanup runs ahead of the
    // new effect, so `before` is again the outer page's title and not one this screen set.
    const before = document.title;
    document.title = `${title} · Quenzo`;
    return () => {
      document.title = before;
    };
  }, [title]);
}

const TAB =
  "min-h-10 rounded-full px-4 text-sm font-semibold text-foreground-muted transition-colors hover:text-foreground focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary data-[state=active]:bg-foreground data-[state=active]:text-background";

export function BrowseScreen<K extends BrowseKind>({ kind, texts, keyOf, renderTile }: BrowseScreenProps<K>) {
  const [params, setParams] = useSearchParams();
  // Derived from the address on each render, with no copy in state, so the tabs and the request
  // cannot disagree. An address without `sort` gives the order by name.
  const sort = sortFrom(params.get("sort"));
  usePageTitle(texts.title);
  // Replaces the current history entry, so trying several orders adds no steps between this screen
  // and the page before it.
  const choose = (value: string) =>
    setParams(
      (current) => {
        // A copy, so other parameters in the address survive and the current ones are not mutated.
        const next = new URLSearchParams(current);
        next.set("sort", sortFrom(value));
        return next;
      },
      { replace: true },
    );

  // A panel exists for each order, but the body is mounted just in the chosen one, so a single
  // order's list is requested at a time.
  return (
    <div className="mx-auto w-full max-w-6xl px-4 pb-8 pt-4 md:px-8">
      <BackButton />
      <h1 className="text-3xl font-bold md:text-4xl">{texts.title}</h1>
      <Tabs.Root value={sort} onValueChange={choose} className="mt-4">
        <Tabs.List aria-label="Ordenar por" className="flex flex-wrap gap-2">
          {SORT_OPTIONS.map((option) => (
            <Tabs.Trigger key={option.value} value={option.value} className={TAB}>
              {option.label}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        {SORT_OPTIONS.map((option) => (
          <Tabs.Content key={option.value} value={option.value} className="mt-6 rounded-xl focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-primary">
            {option.value === sort && <BrowseBody kind={kind} sort={sort} texts={texts} keyOf={keyOf} renderTile={renderTile} />}
          </Tabs.Content>
        ))}
      </Tabs.Root>
    </div>
  );
}

function BrowseBody<K extends BrowseKind>({ kind, sort, texts, keyOf, renderTile }: BrowseScreenProps<K> & { sort: BrowseSort }) {
  const { query, items, total } = useBrowseList(kind, sort);
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  // `VirtualGrid` calls this from an effect that depends on its identity. When a page finishes,
  // the flags change, the callback is new and the effect runs again, so pages keep coming while
  // the drawn rows are still near the end. Without the error check a failed page would be
  // requested again straight away, over and over.
  const loadMore = useCallback(() => {
    // After a failed page the listener asks again with the button.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  // The order of these checks matters. A retry with nothing loaded shows the skeleton again
  // instead of leaving the failure up.
  if (query.isPending || (query.isError && query.isFetching && items.length === 0)) return <GridSkeleton label={texts.loading} round={texts.round} />;
  // A failed further page also sets `isError`, so the item count is what keeps the loaded tiles on
  // screen in that case.
  if (query.isError && items.length === 0) return <ScreenState onRetry={() => void query.refetch()}>{texts.failed}</ScreenState>;
  // Pending and failed loads have returned above, so no items here means the catalogue answered
  // with none.
  if (items.length === 0) return <ScreenState>{texts.empty}</ScreenState>;

  // The count line uses `total`, not the number loaded so far. The retry button calls
  // `fetchNextPage` directly because `loadMore` refuses after a failed page.
  return (
    <>
      <p className="mb-4 text-sm text-foreground-muted">{plural(total, texts.one, texts.many)}</p>
      <VirtualGrid items={items} total={total} label={texts.title} keyOf={keyOf} renderTile={renderTile} onNearEnd={loadMore} />
      {isFetchingNextPage && (
        <p role="status" className="mt-4 text-center text-sm text-foreground-muted">
          {texts.loading}
        </p>
      )}
      {isFetchNextPageError && <FailureNotice className="mt-4 justify-center" onRetry={() => void fetchNextPage()}>{texts.failedMore}</FailureNotice>}
    </>
  );
}

/** The loading state: the outline of a few rows of tiles, and for screen readers what loads. */
function GridSkeleton({ label, round }: { label: string; round: boolean }) {
  // Twelve outlines fill whole rows at each of the widths: six rows of 2, four of 3, three of 4 or
  // two of 6. The blocks are hidden from screen readers, which get the label instead.
  return (
    <div role="status" data-testid="screen-loading">
      <span className="sr-only">{label}</span>
      <div aria-hidden="true" className="grid animate-pulse grid-cols-2 gap-4 opacity-50 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-6">
        {Array.from({ length: 12 }, (_, index) => (
          <div key={index} className="flex flex-col gap-2 p-1">
            <div className={`aspect-square w-full bg-card ${round ? "rounded-full" : "rounded-xl"}`} />
            <div className="h-3.5 w-3/4 rounded bg-card" />
            <div className="h-3 w-1/2 rounded bg-card" />
          </div>
        ))}
      </div>
    </div>
  );
}
