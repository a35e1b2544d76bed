// Program entry: the database worker starts loading first (its engine and file system take longest of
// everything before the splash), then the start banner and the start-up of the app and its root view.
import './platform/database_prestart';
import { appStartSteps, showStartFailure } from './app/app_root';
import { main } from './app/program_start';

main(appStartSteps(), () => showStartFailure());
