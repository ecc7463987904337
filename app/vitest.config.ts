import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineProject({
  plugins: [react()],
  resolve: {
    // Node's export condition picks the server-rendering build of @lit/react, which Ionic's component
    // wrappers use and which attaches no event listeners: no `onIon…` handler would run in a test.
    alias: { '@lit/react': fileURLToPath(import.meta.resolve('@lit/react').replace(/\/node\/index\.js$/, '/index.js')) },
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    // Its ES modules import one another without file extensions, which Node's resolver refuses and Vite's
    // accepts: let Vite load it, as the build does. Ionic's wrappers go through Vite for the alias above.
    server: { deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@stencil/react-output-target'] } },
  },
});
