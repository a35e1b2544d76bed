// The app-wide owner of the open database and of one access object per table. The access objects keep
// no state: each reaches the file through this owner's DatabaseService, so a test that resets the
// singletons gets a fresh database with all of them.

import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { appLog } from '../logger';
import { CapturedImageDao } from './captured_image_dao';
import { CharacterDao } from './character_dao';
import { CustomMessageDao } from './custom_message_dao';
import { DatabaseService } from './database_service';
import { EpisodeDao } from './episode_dao';
import { ImageDao } from './image_dao';
import { MessageDao } from './message_dao';
import { StoryDao } from './story_dao';

export class AppDatabase {
  readonly databaseService: DatabaseService;
  readonly storyDao: StoryDao;
  readonly episodeDao: EpisodeDao;
  readonly messageDao: MessageDao;
  readonly customMessageDao: CustomMessageDao;
  readonly characterDao: CharacterDao;
  readonly imageDao: ImageDao;
  readonly capturedImageDao: CapturedImageDao;

  constructor(databaseService: DatabaseService = createDatabaseService()) {
    this.databaseService = databaseService;
    this.storyDao = new StoryDao(this);
    this.episodeDao = new EpisodeDao(this);
    this.messageDao = new MessageDao(this);
    this.imageDao = new ImageDao(this);
    this.characterDao = new CharacterDao(this);
    this.customMessageDao = new CustomMessageDao(this);
    this.capturedImageDao = new CapturedImageDao(this);
  }

  /** The app's database, created at first use (not yet open: program start awaits `init`). */
  static get instance(): AppDatabase {
    return getAppDatabase();
  }

  /** Opens "app.db", creating or upgrading it; program start awaits this once before any screen. */
  async init(): Promise<void> {
    await this.databaseService.open();
  }
}

function createDatabaseService(): DatabaseService {
  return new DatabaseService({
    log: (line) => appLog(line),
    report: (error, reason) => reportError(error, null, [], reason),
  });
}

const getAppDatabase = lazySingleton(
  () => new AppDatabase(),
  (database) => {
    // Tests reset singletons between cases; release the handle so the next case starts clean.
    void database.databaseService.close().catch(() => {});
  },
);

/** Shorthand for `AppDatabase.instance`. */
export function appDatabase(): AppDatabase {
  return getAppDatabase();
}
