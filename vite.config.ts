import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { environmentFilePlugin } from './scripts/environment-file-plugin.ts';
import { startChunkPreloadPlugin } from './scripts/start-chunk-preload-plugin.ts';

/** The dev and preview servers hand this path to the local backend, so the app needs no CORS. */
export const backendProxyPath = '/fhir';
const backendTarget = process.env.BACKEND_URL ?? 'http://127.0.0.1:8090';

const proxy = {
  [backendProxyPath]: {
    target: backendTarget,
    changeOrigin: true,
    rewrite: (path: string) => path.slice(backendProxyPath.length) || '/',
  },
};

export default defineConfig({
  plugins: [
    react(),
    environmentFilePlugin({ serviceUrlPath: backendProxyPath }),
    startChunkPreloadPlugin({
      moduleId: 'src/startup/app-main.tsx',
      // What start-up imports before the first screen: React DOM, and the host plugins' browser parts.
      alsoModuleIds: [
        'react-dom/client.js',
        '@capacitor/network/dist/esm/web.js',
        '@capacitor/preferences/dist/esm/web.js',
      ],
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  build: {
    // Several builds can be served side by side on one machine when each has its own folder.
    outDir: process.env.APP_BUILD_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: true,
    // dist/.vite/manifest.json: the end-to-end suite reads the chunk graph from it to keep heavy libraries lazy.
    manifest: true,
    // Ionic React ships its components as one bundle; heavy libraries are split off where used.
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked to, but the package does
        // not say so; without this every component of the library lands in the first bundle.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  server: { proxy, strictPort: true },
  preview: { proxy, strictPort: true },
});
