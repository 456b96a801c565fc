/*
 * Mounts the gallery in the page's root element; `?palette=light` or `?palette=dark` shows that
 * theme alone, while another value or none shows both.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorThemeData } from '../src/index';
import { Gallery } from './gallery';

const palette = new URLSearchParams(location.search).get('palette');
const data = palette === 'light' || palette === 'dark' ? QuorThemeData.forBrightness(palette) : undefined;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery data={data} />
  </StrictMode>,
);
