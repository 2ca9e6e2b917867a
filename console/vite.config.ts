import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the API server at /store; the API is on the same origin.
export default defineConfig({
  base: '/store/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
