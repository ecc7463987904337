import type { NotificationDetail } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';

export type NotificationEvent = { readonly type: 'LoadNotification' };

export type NotificationState =
  | { readonly type: 'NotificationInitial' }
  | { readonly type: 'NotificationLoading' }
  | { readonly type: 'NotificationLoaded'; readonly notifications: readonly NotificationDetail[] }
  // The bell only needs to know the list is missing; the pop-up shows one fixed text.
  | { readonly type: 'NotificationException' };

/** Where the list comes from: on screens the stored user's GetNotifications. */
export type LoadNotifications = () => Promise<readonly NotificationDetail[]>;

/**
 * Orders by the notification's time, oldest first, equal times keeping the server's order; then every
 * notification whose serial begins with "P" (raw leads) after all the others, each part in that order. A
 * notification without a serial fails the whole list.
 */
export function orderNotifications(list: readonly NotificationDetail[]): NotificationDetail[] {
  const keyed = list.map((notification) => {
    const { leadSerialNo } = notification;
    if (leadSerialNo === null) throw new Error('A notification has no leadSerialNo');
    return { notification, at: notification.notificationTime.millisecondsSinceEpoch, raw: leadSerialNo.startsWith('P') };
  });
  const ordered = keyed.toSorted((a, b) => a.at - b.at);
  return [...ordered.filter((entry) => !entry.raw), ...ordered.filter((entry) => entry.raw)].map((entry) => entry.notification);
}

/** The notifications list behind the home screen's bell; a new load replaces one still under way. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(load: LoadNotifications) {
    super({ type: 'NotificationInitial' });
    this.on(
      'LoadNotification',
      async (_event, emit) => {
        emit({ type: 'NotificationLoading' });
        try {
          emit({ type: 'NotificationLoaded', notifications: orderNotifications(await load()) });
        } catch {
          emit({ type: 'NotificationException' });
        }
      },
      restartable(),
    );
  }
}

export const NotificationBlocContext = createBlocContext<NotificationBloc>('NotificationBloc');
