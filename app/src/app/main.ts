import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import { selectPlatformServices } from '../platform/services';
import type { MemoryPlatformServices } from '../platform/services.memory';
import { createAppServices, type AppServices } from './appServices';
import { PropertyMarketingApp } from './propertyMarketingApp';

declare global {
  interface Window {
    /** The doubles of a page opened with `?platform=memory`, for the browser test to configure. */
    memoryPlatform?: MemoryPlatformServices;
    /** The services of such a page, so that a browser test can call the app's own transport and endpoints. */
    appServices?: AppServices;
  }
}

/** The app's start, once the toolkit is set up: the app's services, then the start-up sequence. */
export async function main(): Promise<void> {
  // The browser's geocoder asks the company server, through the transport the app's services make below;
  // nothing asks it before start-up has run.
  const selection = await selectPlatformServices((latitude, longitude) => services.leadsApi.getAddressByPosition(latitude, longitude));
  const services = createAppServices({ platform: selection.services });
  if (selection.kind === 'memory') {
    window.memoryPlatform = selection.services;
    window.appServices = services;
  }
  await PropertyMarketingApp.run(services);
}
