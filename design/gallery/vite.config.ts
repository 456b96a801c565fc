import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Development page only (`npx vite design/gallery`); nothing here is part of the app bundle.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
});
