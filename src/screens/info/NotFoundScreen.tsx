import { useEffect } from "react";

const TITLE = "404: This page could not be found.";

/** A plain page, outside the main layout, for any address that is no route. */
export function NotFoundScreen() {
  useEffect(() => {
    const before = document.title;
    document.title = TITLE;
    return () => {
      document.title = before;
    };
  }, []);

  return (
    <div className="fixed inset-0 z-[3000] flex items-center justify-center bg-white font-sans text-black [@media(prefers-color-scheme:dark)]:bg-black [@media(prefers-color-scheme:dark)]:text-white">
      <main className="flex items-center">
        <h1 className="m-0 mr-5 border-r border-black/30 [@media(prefers-color-scheme:dark)]:border-white/30 pr-6 text-2xl font-medium leading-[49px]">404</h1>
        <h2 className="m-0 text-sm font-normal leading-[49px]">This page could not be found.</h2>
      </main>
    </div>
  );
}
