// Imported first by the program entry, so the database worker starts as soon as the app's code has
// loaded, before the rest of it is evaluated.
import { prestartDatabaseWorker } from './database_worker';

prestartDatabaseWorker();
