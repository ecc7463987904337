import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import { appFilesRoutes } from './routes/app-files.routes';

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: settings.logLevel } });
  app.get('/healthz', () => ({ status: 'ok' }));
  await appFilesRoutes(app, settings);
  return app;
}
