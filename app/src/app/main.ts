import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { PropertyMarketingApp } from './propertyMarketingApp';

/** The program's entry: the toolkit first, then the start-up sequence. */
export async function main(): Promise<void> {
  setupIonicReact();
  await PropertyMarketingApp.run();
}
