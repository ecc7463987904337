import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, appIconsPlugin } from './build/appIcons.ts';
import { eagerCommonJsPlugin } from './build/eagerCommonJs.ts';
import { moduleSplitPlugin } from './build/moduleSplit.ts';
import { precompressPlugin } from './build/precompress.ts';
import { preloadStagesPlugin } from './build/preloadStages.ts';
import { startUpModules } from './build/startUpModules.ts';
import capacitor from './capacitor.config.ts';

/** The service worker's push and click handlers, built as a classic script that the generated worker imports. */
const pushWorkerFile = 'push-worker.js';

function pushWorkerPlugin(): Plugin {
  return {
    name: 'push-worker',
    apply: 'build',
    // Written before the service worker is generated, which lists the build's files when the bundle closes.
    async writeBundle(options) {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir: options.dir ?? 'dist',
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: true,
          lib: { entry: fileURLToPath(new URL('./src/serviceWorker/pushWorker.ts', import.meta.url)), formats: ['iife'], name: 'pushWorker', fileName: () => pushWorkerFile },
        },
      });
    },
  };
}

// The shell and the screens a cold start may show first: the libraries they use are one chunk (below).
const startUp = startUpModules(['src/shell/ShellApp.tsx', 'src/auth/LoginView.tsx', 'src/auth/AuthStateCheckingPage.tsx']);
const library = /(node_modules\/|\0split:)/;

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    // Each Ionic component and icon arrives with the screens that use it, not all with the first.
    moduleSplitPlugin(['@ionic/react', 'ionicons/icons']),
    appIconsPlugin(),
    // react-dom's module compiled while it streams in, not when start-up first requires it.
    eagerCommonJsPlugin(),
    pushWorkerPlugin(),
    VitePWA({
      // A new build's worker takes over at once, so the next start runs the new build without the user
      // clearing anything; the registration is a script file of its own, as the server's CSP allows no inline script.
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: {
        name: capacitor.appName,
        short_name: capacitor.appName,
        id: '/home',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
        theme_color: '#01549e',
        background_color: '#f9f9ff',
        icons: appIcons.map(({ src, sizes, type, ...rest }) => ({ src: `/${src}`, sizes, type, ...('purpose' in rest ? { purpose: rest.purpose } : {}) })),
      },
      workbox: {
        // The built app, so that it starts without network; every client-side path opens index.html.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/release\.env$/],
        cleanupOutdatedCaches: true,
        // Shows pushed messages and opens the app on the lead a tapped one names.
        importScripts: [pushWorkerFile],
        // "release.env" from the network while there is one, the last one kept for offline starts. Nothing
        // else is routed: the server's answers always come from the server.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/release.env',
            handler: 'NetworkFirst',
            options: { cacheName: 'release-env', networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
    startUp.plugin,
    preloadStagesPlugin(),
    precompressPlugin(),
  ],
  build: {
    outDir: 'dist',
    // Kept beside the build for reading error reports; the server does not hand them out.
    sourcemap: true,
    rolldownOptions: {
      // Neither package declares itself free of side effects, so every Ionic component that the single
      // entry of @ionic/react imports would be kept, used or not. Their modules only define elements when
      // a wrapper is used; the browser tests catch any registration this would drop. Some wrappers of
      // @ionic/react (ion-nav's) are made by calls it does not mark pure, which only make a component.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core\/components|react)\//.test(id),
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
      // The framework and the toolkit a file each, as the start-up evaluates them (src/main.ts): one large
      // file compresses better than the many small ones shared chunks would make. The toolkit holds the
      // libraries that a cold start evaluates, and only those: the parts of them that only screens behind
      // sign-in use come with those screens' chunks.
      output: {
        codeSplitting: {
          groups: [
            // The loader of every dynamic import, which the entry uses too: captured with the toolkit, it
            // would make the entry wait for the toolkit and evaluate it in the entry's own task.
            { name: 'preload', test: /^\0vite\/preload-helper/, priority: 1 },
            { name: 'framework', test: /node_modules\/(react|react-dom|scheduler)\// },
            { name: 'toolkit', test: (id) => library.test(id) && startUp.has(id) },
          ],
        },
      },
    },
  },
  resolve: {
    // @ionic/core carries its own build of the icon element, on the runtime its other elements share;
    // the ionicons package's build, which IonIcon would define, brings a second copy of that runtime.
    alias: [{ find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' }],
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
