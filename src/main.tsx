// Program entry: the start banner, then the start-up of the app and its root view.
import { appStartSteps, showStartFailure } from './app/app_root';
import { main } from './app/program_start';

main(appStartSteps(), () => showStartFailure());
