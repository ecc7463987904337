import { useAppServices } from '../app/AppServicesProvider';
import { useLocalize } from '../i18n/localization';
import type { UrlLauncher } from '../platform/urlLauncher';
import { useFeedback } from '../shell/feedback/FeedbackProvider';
import { defaultCountryCode, mailtoLink, smsLink, telLink, whatsAppLink } from './contactLinks';

/** Hands the address to the URL launcher; raises "Could not launch " and the address when it is refused. */
export async function launchUrl(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.launch(address))) throw new Error(`Could not launch ${address}`);
}

export type ContactLinks = {
  readonly call: string | undefined;
  readonly message: string | undefined;
  readonly email: string | undefined;
  readonly whatsApp: string | undefined;
};

/**
 * The contact actions of a customer: each link is absent where its number or address is (so the screen
 * does not offer it), and `launch` tells the user of a launch the phone refused.
 */
export function useContactActions(contact: { readonly number?: string | null; readonly email?: string | null }) {
  const { platform, releaseEnv } = useAppServices();
  const feedback = useFeedback();
  const t = useLocalize();
  const links: ContactLinks = {
    call: telLink(contact.number),
    message: smsLink(contact.number),
    email: mailtoLink(contact.email),
    whatsApp: whatsAppLink(contact.number, releaseEnv.entry('COUNTRY_CODE') ?? defaultCountryCode),
  };
  const launch = (address: string | undefined) => {
    if (address === undefined) return;
    launchUrl(platform.urlLauncher, address).catch(() => {
      feedback.showErrorSnackBar(`${t('could_not_launch')} ${address}`);
    });
  };
  return { links, launch };
}
