/**
 * Start-up in stages, each evaluated in a task of its own, so that evaluating the program does not hold the
 * page in one long task: the framework, the toolkit, the shared records, the texts, then the app. index.html
 * preloads them all.
 */
async function start(): Promise<void> {
  await import('react-dom/client');
  const { setupIonicReact } = await import('./app/toolkit');
  setupIonicReact();
  await import('@crm/protocol');
  await import('./i18n/localization');
  const { main } = await import('./app/main');
  await main();
}

void start();
