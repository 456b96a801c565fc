import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ioniconsPerIcon } from './ionicons_per_icon.js';
import { preloadFonts } from './preload_fonts.js';
// Explicit extensions down this import: Vite's config loader resolves them as Node does.
import { isInviteOrigin, readUpdateManifestUrl } from './src/settings.js';

const settings = [
  'VITE_DORVANE_GRAPHQL_URL',
  'VITE_DORVANE_AUTH_ORIGIN',
  'VITE_DORVANE_UPDATE_MANIFEST_URL',
] as const;

export default defineConfig(({ command }) => {
  if (command === 'serve') {
    // The dev server talks to the local stand-in backend unless told otherwise.
    const origin = `http://127.0.0.1:${process.env.DORVANE_BACKEND_PORT ?? '8787'}`;
    process.env.VITE_DORVANE_GRAPHQL_URL ??= `${origin}/graphql`;
    process.env.VITE_DORVANE_AUTH_ORIGIN ??= origin;
    process.env.VITE_DORVANE_INVITE_ORIGIN ??= 'https://dorvane.example';
    process.env.VITE_DORVANE_UPDATE_MANIFEST_URL ??= `${origin}/updates/latest.json`;
  } else {
    const missing = settings.filter((name) => !process.env[name]);
    if (missing.length > 0) {
      throw new Error(`Set ${missing.join(' and ')} to the backend's addresses before building the app.`);
    }
    readUpdateManifestUrl(process.env);
  }
  if (!isInviteOrigin(process.env.VITE_DORVANE_INVITE_ORIGIN ?? '')) {
    throw new Error(
      'Set VITE_DORVANE_INVITE_ORIGIN to the invitation links\' origin: "https://" and a host, nothing more.',
    );
  }
  return {
    plugins: [
      ioniconsPerIcon(),
      react(),
      // The sign-in screen's faces: its Russian texts in both families, and the Latin of "Яндекс ID".
      preloadFonts([
        'inter-cyrillic-wght-normal',
        'inter-latin-wght-normal',
        'unbounded-cyrillic-wght-normal',
      ]),
    ],
    build: { outDir: 'dist', target: 'es2022' },
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  };
});
