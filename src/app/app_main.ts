// The app's side of the program entry, loaded by src/main.tsx once the database worker is on its way:
// the start banner, the start-up steps and the root view.
import { getPlatform } from '../platform';
import { appStartSteps, showStartFailure } from './app_root';
import { exposeForBrowserTests, exposeMessageSeeding } from './e2e_probes';
import { main } from './program_start';

export function startProgram(): void {
  exposeForBrowserTests(getPlatform().analytics);
  exposeMessageSeeding();
  main(appStartSteps(), () => showStartFailure());
}
