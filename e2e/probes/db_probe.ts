// A page built only for the browser tests: it opens the app's real database (the worker on the
// opfs-sahpool file system) and lets the test write and read messages through the app's own layers.
import { ChatMessageModel } from '../../src/models/chat_message_model';
import { AppDateTime } from '../../src/models/date_time';
import { AppDatabase } from '../../src/services/storage/app_database';

export interface DbProbe {
  /** Stores messages of one episode with the given texts, one second apart. */
  write(episodeId: string, texts: string[]): Promise<void>;
  /** The episode's newest page: ids and texts, newest first. */
  read(episodeId: string): Promise<Array<{ id: string | null; content: string | null }>>;
}

declare global {
  interface Window {
    dbProbe?: DbProbe;
  }
}

const status = document.getElementById('status');

async function start(): Promise<void> {
  const database = AppDatabase.instance;
  await database.init();
  window.dbProbe = {
    async write(episodeId, texts) {
      const base = AppDateTime.now();
      for (const [index, content] of texts.entries()) {
        const at = base.add({ seconds: index });
        await database.messageDao.insert(
          new ChatMessageModel({
            id: crypto.randomUUID(),
            episodeId,
            role: 'user',
            content,
            createdAt: at,
            updatedAt: at,
          }),
        );
      }
    },
    async read(episodeId) {
      const page = await database.messageDao.getMessagePage(episodeId, 0);
      return page.map((message) => ({ id: message.id, content: message.content }));
    },
  };
  if (status) status.textContent = 'ready';
}

start().catch((error: unknown) => {
  if (status) status.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
