import { isPasswordRefusal, type PasswordRefusal } from '@crm/protocol';
import type { AppInit } from '../../app/appInit';
import { debugLog } from '../../bloc/debugLog';
import type { UserAPI } from '../../transport/userApi';

/**
 * How a password change ended. A new password the policy refuses carries the refusal's code, which the
 * screen words in the user's language; a refusal for another reason but a wrong old password (too many
 * tries) carries the server's reason phrase, which the screen shows as it is.
 */
export type PasswordChange =
  | { readonly changed: true }
  | { readonly changed: false; readonly refusal: PasswordRefusal }
  | { readonly changed: false; readonly reason?: string };

/** The status with which the server says that the old password is wrong. */
const wrongOldPasswordStatus = 400;

/** Sends UpdatePassword for the stored user name; owns the endpoint's outcome rules. */
export class ChangePasswordController {
  constructor(
    private readonly userApi: Pick<UserAPI, 'updatePassword'>,
    private readonly appInit: Pick<AppInit, 'username'>,
  ) {}

  /** Never raises: a failure to send is logged and answered as a refusal without a reason. */
  async changePasswordNewController(oldPassword: string, newPassword: string): Promise<PasswordChange> {
    try {
      const outcome = await this.userApi.updatePassword(await this.appInit.username(), oldPassword, newPassword);
      if (outcome.passed) return { changed: true };
      if (isPasswordRefusal(outcome.code)) return { changed: false, refusal: outcome.code };
      const refusedForItsOwnReason = outcome.status !== wrongOldPasswordStatus && outcome.status >= 300 && outcome.reasonPhrase !== '';
      return refusedForItsOwnReason ? { changed: false, reason: outcome.reasonPhrase } : { changed: false };
    } catch (error) {
      // The request's address holds both passwords: only the error's kind and text go to the log.
      debugLog('UpdatePassword failed:', error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error');
      return { changed: false };
    }
  }
}
