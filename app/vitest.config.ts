import { defineProject } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineProject({
  plugins: [react()],
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    // Its ES modules import one another without file extensions, which Node's resolver refuses and Vite's
    // accepts: let Vite load it, as the build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
