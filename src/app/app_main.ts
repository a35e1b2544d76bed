// The app's side of the program entry, loaded by src/main.tsx once the database worker is on its way:
// the start banner, the start-up steps and the root view.
import { appStartSteps, showStartFailure } from './app_root';
import { main } from './program_start';

export function startProgram(): void {
  main(appStartSteps(), () => showStartFailure());
}
