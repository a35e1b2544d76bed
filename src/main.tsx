import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/main_app';
import { PreferencesService } from './services/storage/preferences_service';

// Program start. The start-up sequence grows here as the app frame lands; for now it loads the stored
// settings and draws the root view.
const root = document.getElementById('root');
if (root) {
  void PreferencesService.instance.init();
  createRoot(root).render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
}
