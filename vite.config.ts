import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

/** A production bundle talks to the API host fixed when it is built: stop without one. */
function checkApiHost(host: string | undefined): void {
  if (!host) {
    throw new Error('VITE_API_HOST is not set: a production build needs the API host, e.g. VITE_API_HOST=https://api.example.com npm run build');
  }
  if (!/^https?:\/\/[^/]+(\/.*[^/])?$/.test(host)) {
    throw new Error(`VITE_API_HOST must be an http(s) address without a trailing "/", not "${host}"`);
  }
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') checkApiHost(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_HOST);
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: { port: 5173, strictPort: true },
    // FFmpeg starts its worker from its own files; a pre-bundled copy would lose them.
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
    build: { manifest: true, target: 'es2022' },
  };
});
