// The app's side of the program entry, loaded by src/main.tsx once the database worker is on its way:
// the start banner, the start-up steps and the root view.
import { getPlatform, installNativePlatform } from '../platform';
import { isNativeShell } from '../platform/native_shell';
import { appStartSteps, showStartFailure } from './app_root';
import { exposeForBrowserTests, exposeMessageSeeding } from './e2e_probes';
import { main } from './program_start';

export function startProgram(): void {
  const start = () => {
    exposeForBrowserTests(getPlatform().analytics);
    exposeMessageSeeding();
    main(appStartSteps(), () => showStartFailure());
  };
  if (!isNativeShell()) {
    start();
    return;
  }
  // Inside the Android shell the native adapters take over before anything asks for a facility. Without
  // them the app would keep its login and preferences where the next start does not look, so it stops.
  installNativePlatform().then(start, (error: unknown) => {
    console.error('The native platform could not be loaded', error);
    showStartFailure();
  });
}
