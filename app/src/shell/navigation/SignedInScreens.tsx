import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router';
import { ShellApplicationWrapper } from './ShellApplicationWrapper';
import { TabPage } from './TabPage';
import type { TabPath } from './tabs';

/** The tab screens; until a tab's own screen exists, its page shows the app bar and title. */
const tabScreens: Readonly<Record<TabPath, React.ReactNode>> = {
  '/home': <TabPage title="home" />,
  '/follow-ups': <TabPage title="follow_ups" />,
  '/uncontacted-leads': <TabPage title="raw_leads" />,
  '/dashboard': <TabPage title="dashboard" />,
};

/**
 * The screens behind sign-in, in the outlet: the tab frame, with the screens that are not tabs on the root
 * stack above it, where the frame keeps its state beneath them. Every location opens the frame, which
 * sends it to the home tab.
 */
export function SignedInScreens() {
  return (
    <IonRouterOutlet>
      <Route path="/*" element={<ShellApplicationWrapper tabScreens={tabScreens} />} />
    </IonRouterOutlet>
  );
}
