/*
 * Runs the three message-related DAOs through a real `AppDatabase` on the test context's SQL
 * driver. Most tests write and read through the DAOs. Where a row must hold something the models
 * wouldn't produce, or the stored text itself matters, they go straight to `databaseService`.
 * Together they pin down row order, paging, replacement by id and how odd column values are read
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapturedImageModel } from '../../models/captured_image_model';
import { ChatMessageModel } from '../../models/chat_message_model';
import { CustomMessageModel } from '../../models/custom_message_model';
import { AppDateTime } from '../../models/date_time';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { AppDatabase } from './app_database';

let ctx: TestContext;
let db: AppDatabase;

beforeEach(async () => {
  // The context comes first because the database opened below runs its statements on the context's
  // SQL driver, which the failing-statement test relies on.
  ctx = createTestContext();
  db = AppDatabase.instance;
  await db.init();
});

/**
 * A moment on 1 May 2024, 08:00 UTC plus the given minutes, handed over in local time so that
 * storing it has to convert. The paging test goes up to 100 and needs minutes past 59 to run on
 * into the next hour.
 */
const at = (minute: number) => AppDateTime.utc(2024, 5, 1, 8, minute).toLocal();

function message(id: string, minute: number, fields: Partial<ChatMessageModel> = {}): ChatMessageModel {
  return new ChatMessageModel({
    id,
    episodeId: 'ep',
    role: 'user',
    content: `text ${id}`,
    createdAt: at(minute),
    updatedAt: at(minute),
    ...fields,
  });
}

describe('MessageDao', () => {
  it('stores dates as UTC text and reads the same message back', async () => {
    const original = message('m1', 30, { role: 'assistant', capturedImageIds: null });
    await db.messageDao.insert(original);
    // Read past the DAO, to see the text in the column rather than the decoded date.
    const rows = await db.databaseService.queryAll('message');
    expect(rows[0].createdAt).toBe('2024-05-01T08:30:00.000Z');
    const [read] = await db.messageDao.getAllMessages('ep');
    expect(read.toJson()).toEqual(original.toJson());
    expect(read.createdAt?.isUtc).toBe(false);
  });

  it('replaces a message stored under the same id, and updates by id', async () => {
    await db.messageDao.insert(message('m1', 1));
    // The same id again: the insert replaces the row instead of failing or adding a second one, so
    // a single message is left after the update.
    await db.messageDao.insert(message('m1', 1, { content: 'edited' }));
    await db.messageDao.update(message('m1', 1, { content: 'updated' }));
    const all = await db.messageDao.getAllMessages('ep');
    expect(all.map((m) => m.content)).toEqual(['updated']);
  });

  it('pages 100 at a time: with 101 messages the second page holds only the oldest', async () => {
    // m0 is the oldest and m100 the newest. The first page therefore runs from m100 down to m1,
    // and offset 100 leaves only m0.
    for (let i = 0; i < 101; i++) await db.messageDao.insert(message(`m${i}`, i));
    expect(await db.messageDao.count('ep')).toBe(101);
    const first = await db.messageDao.getMessagePage('ep', 0);
    expect(first).toHaveLength(100);
    expect(first[0].id).toBe('m100');
    expect((await db.messageDao.getMessagePage('ep', 100)).map((m) => m.id)).toEqual(['m0']);
  });

  it('counts only rows whose role is exactly "user"', async () => {
    await db.messageDao.insert(message('a', 1, { role: 'user' }));
    await db.messageDao.insert(message('b', 2, { role: 'assistant' }));
    // Written past the DAO to get a role with a capital letter into the table. It isn't counted as
    // a user message, but `deleteByEpisode` goes by the episode alone and removes all three rows.
    await db.databaseService.insert('message', { id: 'c', episodeId: 'ep', role: 'User' });
    expect(await db.messageDao.countUserMessages('ep')).toBe(1);
    expect(await db.messageDao.deleteByEpisode('ep')).toBe(3);
    expect(await db.messageDao.count('ep')).toBe(0);
  });

  it('attaches captures: whole ids only, videos without an address still count as videos', async () => {
    const capture = (id: string, fields: Partial<CapturedImageModel>) =>
      db.capturedImageDao.insert(new CapturedImageModel({ id, episodeId: 'ep', isLoading: 0, ...fields }));
    // The id "1" is contained in "12", so matching by substring would wrongly attach this picture
    // to the message that shows only 12.
    await capture('1', { imageUrl: 'https://m.test/1.png' });
    // Has no video address. The message still gets an empty string in `videoUrls`, which keeps
    // that list in step with `videoKlingIds`.
    await capture('12', { imageUrl: 'https://m.test/12.png', type: 'video', videoKlingId: 'k12' });
    await db.messageDao.insert(message('shows-12', 3, { role: 'assistant', content: '', capturedImageIds: '12' }));
    await db.messageDao.insert(message('text', 2, { capturedImageIds: '' }));

    // Newest first, so the message of minute 3 comes before the one of minute 2.
    const [withCapture, text] = await db.messageDao.getMessagePage('ep', 0);
    expect(withCapture.imageUrls).toEqual(['https://m.test/12.png']);
    expect(withCapture.videoUrls).toEqual(['']);
    expect(withCapture.videoKlingIds).toEqual(['k12']);
    // A message without captures is skipped by `attachCaptures`, so its lists stay null rather
    // than becoming empty.
    expect([text.imageUrls, text.videoUrls, text.videoKlingIds]).toEqual([null, null, null]);
  });

  it('passes a failing statement to the caller', async () => {
    // Set only after `init` has run, so the failure hits the message insert. The DAO catches
    // nothing, and the caller sees the driver's error.
    ctx.platform.sql.failWhen(/INSERT/);
    await expect(db.messageDao.insert(message('m', 1))).rejects.toThrow(/injected failure/);
  });
});

describe('CapturedImageDao', () => {
  it('finds an episode\'s captures in the order they were written, reading a missing type as "image"', async () => {
    // Written first although its date is the later one, so the expected order can only come from
    // the order of writing, not from `createdAt`.
    await db.capturedImageDao.insert(new CapturedImageModel({ id: 'late', episodeId: 'ep', createdAt: at(9) }));
    await db.capturedImageDao.insert(new CapturedImageModel({ id: 'early', episodeId: 'ep', createdAt: at(1) }));
    // Inserted as a raw row to leave the type null; the DAO reads it back as "image".
    await db.databaseService.insert('captured_image', { id: 'untyped', episodeId: 'ep', isLoading: 1, type: null });
    await db.capturedImageDao.insert(new CapturedImageModel({ id: 'elsewhere', episodeId: 'other' }));

    const found = await db.capturedImageDao.findByEpisode('ep');
    expect(found.map((c) => c.id)).toEqual(['late', 'early', 'untyped']);
    expect(found[2].type).toBe('image');
    expect(found[2].isLoading).toBe(1);
  });

  // One such row makes the whole `findByEpisode` call reject. Both list reads of `MessageDao` wait
  // for that call, so they would reject for this episode too.
  it('fails to read an episode whose capture has no loading state', async () => {
    await db.databaseService.insert('captured_image', { id: 'broken', episodeId: 'ep', isLoading: null });
    await expect(db.capturedImageDao.findByEpisode('ep')).rejects.toThrow(/isLoading/);
  });

  it("updates, deletes one and deletes an episode's captures", async () => {
    const capture = new CapturedImageModel({ id: 'c', episodeId: 'ep', isLoading: 1 });
    await db.capturedImageDao.insert(capture);
    // `copyWith` keeps the id, and the update finds its row by that id.
    await db.capturedImageDao.update(capture.copyWith({ isLoading: 0, videoUrl: 'https://m.test/c.mp4' }));
    expect((await db.capturedImageDao.findByEpisode('ep'))[0].videoUrl).toBe('https://m.test/c.mp4');
    await db.capturedImageDao.insert(new CapturedImageModel({ id: 'd', episodeId: 'ep' }));
    await db.capturedImageDao.deleteById('c');
    expect((await db.capturedImageDao.findByEpisode('ep')).map((c) => c.id)).toEqual(['d']);
    await db.capturedImageDao.deleteByEpisode('ep');
    expect(await db.capturedImageDao.findByEpisode('ep')).toEqual([]);
  });
});

describe('CustomMessageDao', () => {
  it('reads back what it stored, without the masked text', async () => {
    const stored = new CustomMessageModel({
      id: 'c1',
      content: 'Hello',
      createdAt: at(5),
      storyId: 's',
      ownerId: 'u',
      owner: 'Aki',
      role: 'user',
      maskedContent: 'H***o',
    });
    await db.customMessageDao.insert(stored);
    await db.customMessageDao.insert(stored.copyWith({ content: 'Hello again' }));
    const [read] = await db.customMessageDao.getByStory('s');
    // The whole JSON matches although the masked text is lost, so `toJson` doesn't carry
    // `maskedContent`; it lives only on the object in memory.
    expect(read.toJson()).toEqual({ ...stored.toJson(), content: 'Hello again' });
    expect(read.maskedContent).toBeNull();
    expect(await db.customMessageDao.getByStory('nothing')).toEqual([]);
  });

  it('reads an unknown role as absent and deletes by story', async () => {
    // A role outside the known ones has to be written as a raw row. Reading it gives null instead
    // of an error, so one odd row doesn't block the story.
    await db.databaseService.insert('message_custom', { id: 'x', storyId: 's', role: 'narrator' });
    const [read] = await db.customMessageDao.getByStory('s');
    expect(read.role).toBeNull();
    await db.customMessageDao.update(read.copyWith({ content: 'changed' }));
    expect((await db.customMessageDao.getByStory('s'))[0].toJson()).toMatchObject({ content: 'changed', role: null });
    await db.customMessageDao.deleteByStory('s');
    expect(await db.customMessageDao.getByStory('s')).toEqual([]);
  });

  it("pages one story's rows newest first, equal times latest written first, and counts them", async () => {
    const row = (id: string, minute: number, storyId = 's', role: 'user' | 'assistant' = 'assistant') =>
      new CustomMessageModel({
        id,
        content: id,
        createdAt: at(minute),
        storyId,
        ownerId: null,
        owner: null,
        role,
        maskedContent: null,
      });
    // Minutes repeat every 50 rows, so r49 and r99 share minute 49, and r0, r50 and r100 share
    // minute 0. Only the first three rows have the user role.
    for (let i = 0; i < 105; i += 1)
      await db.customMessageDao.insert(row(`r${i}`, i % 50, 's', i < 3 ? 'user' : 'assistant'));
    // Later than every row of story "s", so it would come first if the page weren't limited to the
    // story.
    await db.customMessageDao.insert(row('other', 59, 'elsewhere'));
    const first = await db.customMessageDao.getMessagePage('s', 0);
    const second = await db.customMessageDao.getMessagePage('s', 100);
    expect([first.length, second.length]).toEqual([100, 5]);
    // Minute 49 holds r99 and r49, with the later written first, and then minute 48 begins with
    // r98.
    expect(first.slice(0, 3).map((m) => m.id)).toEqual(['r99', 'r49', 'r98']);
    // The page break falls between r101 and r51, which share minute 1. Without a fixed order for
    // equal times, a row could appear on both pages or on neither; 105 different ids rule that
    // out.
    expect(new Set([...first, ...second].map((m) => m.id)).size).toBe(105);
    expect(second.at(-1)?.id).toBe('r0');
    expect([await db.customMessageDao.count('s'), await db.customMessageDao.countUserMessages('s')]).toEqual([105, 3]);
  });
});
