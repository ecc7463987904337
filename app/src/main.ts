/**
 * Start-up in stages, each evaluated in a task of its own, so that evaluating the program does not hold the
 * page in one long task: the framework, then the toolkit, then the app. index.html preloads them all.
 */
async function start(): Promise<void> {
  await import('react-dom/client');
  const { setupIonicReact } = await import('./app/toolkit');
  setupIonicReact();
  const { main } = await import('./app/main');
  await main();
}

void start();
