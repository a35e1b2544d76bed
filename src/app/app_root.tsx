// The top-level view handed to the page, and the program-start steps that need the root view: the
// app-level controller, registered before any route exists, and the drawing of the root view itself.
import { createRoot } from 'react-dom/client';
import { currentTexts } from '../l10n';
import { controllerRegistry } from '../navigation/controller_registry';
import { AppController } from './app_controller';
import { AppErrorBoundary } from './app_error_boundary';
import { installFeatureLinks } from './feature_links';
import { MainApp } from './main_app';
import { type ProgramStartSteps, programStartSteps } from './program_start';

/** The constant top-level view: the root view inside the framework's error boundary. */
export function AppRoot() {
  return (
    <AppErrorBoundary>
      <MainApp />
    </AppErrorBoundary>
  );
}

/** Creates the app-level controller and registers it; its start is not awaited here. */
export function registerAppController(): AppController {
  installFeatureLinks();
  return controllerRegistry().put(AppController, new AppController(), { permanent: true });
}

/** Draws `AppRoot` into the page's root element. */
export function runRootApp(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) throw new Error('The page has no root element');
  createRoot(container).render(<AppRoot />);
}

/** Shown in place of the app when program start fails before the root view exists. */
export function showStartFailure(container: HTMLElement | null = document.getElementById('root')): void {
  if (!container) return;
  const notice = document.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.style.cssText = 'margin:0;padding:48px 24px;color:#fff;text-align:center;font-family:sans-serif';
  notice.textContent = currentTexts().somethingWrongHappened;
  container.replaceChildren(notice);
}

export function appStartSteps(): ProgramStartSteps {
  return programStartSteps({
    registerAppController: () => void registerAppController(),
    runRootApp: () => runRootApp(),
  });
}
