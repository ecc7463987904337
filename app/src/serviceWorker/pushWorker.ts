// The service worker's push, click and sync handlers, which the generated service worker imports: a pushed
// message is shown as a notification, a tap on it opens the app on the page it names, and a background
// sync sends the leads kept on the phone. Only the few service-worker types used here are declared, as the
// app's types are those of a page.
import { sendKeptLeadsInBackground } from '../features/capture/keptLeads/backgroundSend';
import { notificationTitle, pageForNotification } from '../features/reports/notifications/notificationRules';
import { backgroundSendTag } from '../platform/keptLeadStore.web';

type NotificationData = { readonly leadSerialNo: string | null; readonly header: string | null };

type WindowClient = { readonly url: string; focus(): Promise<unknown>; navigate(url: string): Promise<unknown> };

type ServiceWorkerScope = {
  readonly location: { readonly origin: string };
  readonly registration: { showNotification(title: string, options: { body: string; data: NotificationData; icon: string; tag?: string }): Promise<void> };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: { readonly data: { text(): string } | null; waitUntil(work: Promise<unknown>): void }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: { readonly notification: { readonly data: unknown; close(): void }; waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: 'sync', listener: (event: { readonly tag: string; waitUntil(work: Promise<unknown>): void }) => void): void;
};

declare const self: ServiceWorkerScope;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The message as the server pushes it ({ header, message, leadSerialNo }); a text that is no such object is shown as it is. */
export function pushedNotification(text: string): { title: string; body: string; data: NotificationData } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : { message: text };
  const header = textOrNull(fields.header);
  return { title: notificationTitle(header), body: textOrNull(fields.message) ?? '', data: { leadSerialNo: textOrNull(fields.leadSerialNo), header } };
}

/** The page a tapped notification opens, from the data it was shown with. */
export function pageForNotificationData(data: unknown): string {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return pageForNotification(textOrNull(fields.leadSerialNo), textOrNull(fields.header));
}

/** A window of the app already open is brought forward on the page; otherwise a new one opens there. */
async function openApp(path: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.location.origin));
  if (open === undefined) {
    await self.clients.openWindow(path);
    return;
  }
  await open.focus();
  await open.navigate(new URL(path, self.location.origin).href);
}

// Only inside a service worker: the unit tests import the functions above without one.
if (typeof self === 'object' && 'registration' in self) {
  self.addEventListener('push', (event) => {
    const { title, body, data } = pushedNotification(event.data?.text() ?? '');
    event.waitUntil(self.registration.showNotification(title, { body, data, icon: '/icon-192.png' }));
  });
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openApp(pageForNotificationData(event.notification.data)));
  });
  self.addEventListener('sync', (event) => {
    if (event.tag === backgroundSendTag) event.waitUntil(sendKeptLeadsInBackground());
  });
}
