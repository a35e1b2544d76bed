import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Program start. The start-up sequence and the root view grow here as the app frame lands.
function AppShell() {
  return <div style={{ maxWidth: 480, margin: '0 auto', minHeight: '100vh', background: '#1b0f2e' }} />;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
