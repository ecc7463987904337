import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { ShellApp } from '../shell/ShellApp';

export async function main(): Promise<void> {
  setupIonicReact();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(createElement(ShellApp));
  return Promise.resolve();
}
