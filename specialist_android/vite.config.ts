import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
