import { App } from '@capacitor/app';
import { ionicBackButton, onIonicBackButton, type BackButtonService } from './backButton';

/**
 * Once the App plugin has a back-button listener, Android no longer leaves the app by itself but hands
 * every press to the page, where Ionic announces it; a press that no handler keeps and that the web view
 * cannot take back leaves the app here.
 */
export function createNativeBackButton(): BackButtonService {
  let canGoBack = false;
  void App.addListener('backButton', (event) => {
    canGoBack = event.canGoBack;
  });
  onIonicBackButton(-1, () => {
    if (!canGoBack) void App.exitApp();
  });
  return ionicBackButton;
}
