import type { ReactNode } from 'react';

/** Keeps its content inside the screen's safe area, with at least 16 px left and right and 8 px above and below. */
export function CustomSafeArea({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        paddingLeft: 'max(16px, var(--ion-safe-area-left, 0px))',
        paddingRight: 'max(16px, var(--ion-safe-area-right, 0px))',
        paddingTop: 'max(8px, var(--ion-safe-area-top, 0px))',
        paddingBottom: 'max(8px, var(--ion-safe-area-bottom, 0px))',
      }}
    >
      {children}
    </div>
  );
}
