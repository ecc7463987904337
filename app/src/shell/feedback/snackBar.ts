/** The kinds of snack bar the app shows; each has one look and one duration. */
export type SnackBarKind = 'error' | 'errorNotice' | 'success' | 'confirmation' | 'exitNotice';

export type SnackBar = {
  readonly kind: SnackBarKind;
  readonly message: string;
};

export type SnackBarLook = {
  readonly background: string;
  readonly durationMs: number;
  /** The rich look: an icon before the message. */
  readonly icon?: 'errorOutline' | 'checkCircle';
};

const standardDurationMs = 4000;

export const snackBarLooks: Readonly<Record<SnackBarKind, SnackBarLook>> = {
  /** The screens' error bar: icon, message, on the theme's error colour. */
  error: { background: 'var(--ion-color-danger)', durationMs: standardDurationMs, icon: 'errorOutline' },
  /** The plain error bar of `WidgetHelper`. */
  errorNotice: { background: 'var(--ion-color-danger)', durationMs: standardDurationMs },
  /** Medium and darker green; the exit notice is white on nearly black. */
  success: { background: '#2e7d32', durationMs: 3000, icon: 'checkCircle' },
  confirmation: { background: '#4caf50', durationMs: standardDurationMs },
  exitNotice: { background: '#323232', durationMs: 2000 },
};
