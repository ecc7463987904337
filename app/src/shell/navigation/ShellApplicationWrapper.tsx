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
import './frame.css';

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

export type ShellApplicationWrapperProps = {
  readonly tabScreens: Readonly<Record<TabPath, ReactNode>>;
  /** The screens that are not tabs, by path. */
  readonly screens: Readonly<Record<string, ReactNode>>;
};

/**
 * The four-tab frame: the current tab's stack as its body, the side drawer, the bottom navigation bar.
 * Each tab keeps its stack and its pages' state while another tab is shown. The screens that are not tabs
 * are pushed onto the same stack, which keeps the tab beneath them, and cover the bar: a route of the root
 * stack beside the frame's catch-all route would be taken for the frame itself and replace it.
 */
export function ShellApplicationWrapper({ tabScreens, screens }: ShellApplicationWrapperProps) {
  const t = useLocalize();
  const { pathname } = useLocation();
  const onTab = tabs.some((tab) => tab.path === pathname);
  // The tabs are the page of this route: a page around them would stay invisible, as no outlet shows it.
  return (
    <IonTabs>
      <Drawer />
      <IonRouterOutlet id={frameId}>
        {tabs.map((tab) => (
          <Route key={tab.path} path={tab.path} element={tabScreens[tab.path]} />
        ))}
        {Object.entries(screens).map(([path, screen]) => (
          <Route key={path} path={path} element={screen} />
        ))}
        <Route path="*" element={<Navigate to={initialPath} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" selectedTab={tabs[tabIndexOf(pathname)]?.path} className={onTab ? undefined : 'tab-bar--covered'}>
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
