/**
 * The floor of the startup figures: the view library alone, started as the app starts it and
 * rendering one element. `data-bench-ready` on <html> marks the frame after it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <div>Kavori</div>
    </StrictMode>,
  );
requestAnimationFrame(() => setTimeout(() => document.documentElement.setAttribute('data-bench-ready', '')));
