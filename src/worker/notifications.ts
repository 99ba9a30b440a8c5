// Clicks and closings of system notifications, relayed to an open page as MEDIA_ACTION.

export interface MediaActionMessage {
  type: string;
  action: string;
  [member: string]: unknown;
}

export interface WindowClientLike {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
}

export interface NotificationEventLike {
  action: string;
  notification: { data: unknown; close(): void };
}

/** The data's members come after `type` and `action`, so they may replace them. */
export function mediaActionMessage(action: string, data: unknown): MediaActionMessage {
  const members = typeof data === "object" && data !== null && !Array.isArray(data) ? data : {};
  return { type: "MEDIA_ACTION", action, ...members };
}

function firstWindow(clients: ClientsLike): Promise<WindowClientLike | undefined> {
  return clients.matchAll({ type: "window", includeUncontrolled: true }).then((list) => list[0]);
}

export async function relayNotificationClick(event: NotificationEventLike, clients: ClientsLike): Promise<void> {
  const data = event.notification.data ?? {};
  event.notification.close();
  const client = (await firstWindow(clients)) ?? (await clients.openWindow("/"));
  if (!client) return;
  client.postMessage(mediaActionMessage(event.action || "focus", data));
  // The platform may refuse to raise the window; the message has been delivered anyway.
  await client.focus().catch(() => undefined);
}

export async function relayNotificationClose(event: Pick<NotificationEventLike, "notification">, clients: ClientsLike): Promise<void> {
  const client = await firstWindow(clients);
  client?.postMessage(mediaActionMessage("notificationclose", event.notification.data ?? {}));
}
