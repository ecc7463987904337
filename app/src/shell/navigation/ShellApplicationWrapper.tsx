import { IonIcon, IonLabel, IonMenu, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router';
import { assertNever } from '../../bloc/assertNever';
import { useBlocListener } from '../../bloc/bindings';
import { useLocalize } from '../../i18n/localization';
import { DrawerBlocContext } from '../drawer/drawerBloc';
import { PDrawer } from '../drawer/PDrawer';
import { initialPath } from './redirect';
import { tabIndexOf, tabs, type TabPath } from './tabs';

const frameId = 'tab-frame';

/** The side drawer follows `DrawerBloc`; its content exists only while it is open, so it is read afresh each time. */
function Drawer() {
  const menu = useRef<HTMLIonMenuElement>(null);
  const [open, setOpen] = useState(false);
  useBlocListener(DrawerBlocContext.useBloc(), (state) => {
    const element = menu.current;
    if (element === null) return;
    switch (state.type) {
      case 'OpendDrawerState':
        // Only while the frame is the screen shown, not beneath a pushed screen.
        if (element.closest('.ion-page-hidden') === null) void element.isOpen().then((isOpen) => isOpen || element.open());
        return;
      case 'CloseDrawerState':
        void element.close();
        return;
      default:
        assertNever(state);
    }
  });
  return (
    <IonMenu
      ref={menu}
      contentId={frameId}
      data-testid="drawer"
      onIonWillOpen={() => {
        setOpen(true);
      }}
      onIonDidClose={() => {
        setOpen(false);
      }}
    >
      {open && <PDrawer />}
    </IonMenu>
  );
}

/**
 * The four-tab frame: the current tab's stack as its body, the side drawer, the bottom navigation bar.
 * Each tab keeps its stack and its pages' state while another tab is shown; the screens that are not tabs
 * are pushed above the whole frame.
 */
export function ShellApplicationWrapper({ tabScreens }: { tabScreens: Readonly<Record<TabPath, ReactNode>> }) {
  const t = useLocalize();
  const { pathname } = useLocation();
  // The tabs are the page of this route: a page around them would stay invisible, as no outlet shows it.
  return (
    <IonTabs>
      <Drawer />
      <IonRouterOutlet id={frameId}>
        {tabs.map((tab) => (
          <Route key={tab.path} path={tab.path} element={tabScreens[tab.path]} />
        ))}
        <Route path="*" element={<Navigate to={initialPath} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" selectedTab={tabs[tabIndexOf(pathname)]?.path}>
        {tabs.map((tab) => (
          <IonTabButton key={tab.path} tab={tab.path} href={tab.path}>
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <IonLabel>{t(tab.label)}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
