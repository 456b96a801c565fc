import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const settings = ['VITE_DORVANE_GRAPHQL_URL', 'VITE_DORVANE_AUTH_ORIGIN'] as const;

export default defineConfig(({ command }) => {
  if (command === 'serve') {
    // The dev server talks to the local stand-in backend unless told otherwise.
    const origin = `http://127.0.0.1:${process.env.DORVANE_BACKEND_PORT ?? '8787'}`;
    process.env.VITE_DORVANE_GRAPHQL_URL ??= `${origin}/graphql`;
    process.env.VITE_DORVANE_AUTH_ORIGIN ??= origin;
  } else {
    const missing = settings.filter((name) => !process.env[name]);
    if (missing.length > 0) {
      throw new Error(`Set ${missing.join(' and ')} to the backend's addresses before building the app.`);
    }
  }
  return {
    plugins: [react()],
    build: { outDir: 'dist', target: 'es2022' },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  };
});
