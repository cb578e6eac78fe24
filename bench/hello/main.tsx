// The reference page of the first-screen benchmark: React and nothing else,
// built and served as the app is.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main style={{ font: '32px sans-serif', padding: 24 }}>
      <h1>Hallo Welt</h1>
      <p>Die Referenz für den ersten Bildschirm.</p>
    </main>
  </StrictMode>,
);
