import type { FeedbackContext } from './FeedbackProvider';

/** The feedback operations that take the screen's context (`useFeedback()`) as their first argument. */
export const WidgetHelper = {
  showErrorSnackBar(context: FeedbackContext, message: string): void {
    context.showSnackBar({ kind: 'errorNotice', message });
  },

  showException(context: FeedbackContext, message: string): void {
    context.afterFrame(() => {
      context.showErrorDialog(message);
    });
  },

  showConfirmationSnackBar(context: FeedbackContext, message: string): void {
    context.afterFrame(() => {
      context.showSnackBar({ kind: 'confirmation', message });
    });
  },
};
