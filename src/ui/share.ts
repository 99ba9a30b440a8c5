// Sharing an address of the client: the platform's share sheet, else the clipboard. The
// share sheet is its own answer; a copy to the clipboard is said with a short message.
import { noticeTexts } from "../store/actionNotices";
import { notify, notifyError } from "../store/notices";

function absoluteAddress(address: string): string {
  if (address.startsWith("http")) return address;
  const path = address.startsWith("/") ? address : `/${address}`;
  return `${window.location.origin}${path}`;
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

export async function shareContent(
  title: string,
  text: string,
  address: string,
  onSuccess?: () => void,
  onError?: (error: unknown) => void,
): Promise<void> {
  if (!address) return;
  const url = absoluteAddress(address);

  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, text, url });
    } catch (error) {
      // The listener closed the sheet: not a failure worth reporting.
      if (!isAbort(error)) onError?.(error);
      return;
    }
    onSuccess?.();
    return;
  }

  try {
    await navigator.clipboard.writeText(url);
  } catch (error) {
    notifyError(noticeTexts.linkFailed, { id: "share" });
    onError?.(error);
    return;
  }
  notify(noticeTexts.linkCopied, { id: "share" });
  onSuccess?.();
}
