import { localizationKey } from '../../../i18n/localization';
import type { AnnouncementEvent } from './announcementBloc';

export type AnnouncementFields = { readonly header: string; readonly message: string; readonly audience: string | undefined };

/** The message keys under the fields; only an empty text is invalid, so blanks pass (the server says why it refuses them). */
export type AnnouncementFieldErrors = { readonly header?: string; readonly message?: string; readonly audience?: string };

/** What pressing "send" leads to: the messages to show, or the event to send with the texts as typed. */
export function submitAnnouncement({ header, message, audience }: AnnouncementFields): { readonly errors: AnnouncementFieldErrors } | { readonly event: AnnouncementEvent } {
  const errors: AnnouncementFieldErrors = {
    ...(header === '' && { header: localizationKey('please_enter_a_header') }),
    ...(message === '' && { message: localizationKey('please_enter_a_message') }),
    ...(audience === undefined && { audience: localizationKey('please_select_an_audience') }),
  };
  if (audience === undefined || Object.keys(errors).length > 0) return { errors };
  return { event: { type: 'AnnouncementSendEvent', header, message, audience } };
}
