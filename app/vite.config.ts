import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import capacitor from './capacitor.config.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      // Neither package declares itself free of side effects, so every Ionic component that the single
      // entry of @ionic/react imports would be kept, used or not. Their modules only define elements when
      // a wrapper is used; the browser tests catch any registration this would drop.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core\/components|react)\//.test(id) },
    },
  },
  worker: { format: 'es' },
  // What the web build reports as its package information (app/src/platform/packageInfo.web.ts).
  define: {
    'import.meta.env.VITE_APP_NAME': JSON.stringify(capacitor.appName),
    'import.meta.env.VITE_APP_ID': JSON.stringify(capacitor.appId),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
});
