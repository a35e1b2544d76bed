// Storage benchmarks on the same SQLite build the app runs, in memory: opening a new file with its
// schema, writing a long chat in one batch, and reading pages of it newest first. The page read must
// stay well under a frame (5 ms median) even at the far end of a 10,000-message chat, and reading its rows
// into chat messages must add little to that.
import { describe, expect, test } from 'vitest';
import { ChatMessageModel } from '../src/models/chat_message_model';
import { DatabaseService, type RowInput } from '../src/services/storage/database_service';
import { createFakeSqlDriverFactory } from '../src/test_support/fakes/sql_driver';

const EPISODE = 'episode-long';
const MESSAGE_COUNT = 10_000;

function messageRows(episodeId: string, count: number): Array<{ table: 'message'; row: RowInput }> {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    table: 'message',
    row: {
      id: `${episodeId}-${i}`,
      episodeId,
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `Message number ${i}: *she smiles* "Tell me more about the harbour."`,
      capturedImageIds: null,
      createdAt: new Date(start + i * 1000).toISOString(),
      updatedAt: new Date(start + i * 1000).toISOString(),
    },
  }));
}

async function openNew(): Promise<DatabaseService> {
  const factory = createFakeSqlDriverFactory();
  const service = new DatabaseService({ driverFactory: () => factory });
  await service.open();
  return service;
}

let filled: Promise<DatabaseService> | undefined;
function filledDatabase(): Promise<DatabaseService> {
  filled ??= (async () => {
    const service = await openNew();
    await service.insertAll(messageRows(EPISODE, MESSAGE_COUNT));
    // Another episode's chat in the same table, as on a device with history.
    await service.insertAll(messageRows('episode-other', 2_000));
    return service;
  })();
  return filled;
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

describe('database', () => {
  test('open a new database with its schema', async ({ bench }) => {
    const result = await bench('open a new database with its schema', async () => {
      await openNew();
    }).run();
    console.log(`open new database: median ${ms(result.latency.p50)}, mean ${ms(result.latency.mean)}`);
  });

  test('insert 10,000 messages in one batch', async ({ bench }) => {
    let target: DatabaseService | undefined;
    const rows = messageRows(EPISODE, MESSAGE_COUNT);
    const result = await bench(
      'insert 10,000 messages in one batch',
      {
        beforeEach: async () => {
          target = await openNew();
        },
      },
      async () => {
        await target?.insertAll(rows);
      },
    ).run({ iterations: 10, time: 0 });
    console.log(`insert 10,000 messages: median ${ms(result.latency.p50)}, mean ${ms(result.latency.mean)}`);
  });

  test('queryMessagePage of an episode with 10,000 messages', async ({ bench }) => {
    const service = await filledDatabase();
    const page = async (offset: number) => {
      const rows = await service.queryMessagePage(EPISODE, offset);
      if (rows.length !== 100) throw new Error(`expected 100 rows, got ${rows.length}`);
    };
    const results = await bench.compare(
      bench('queryMessagePage, newest page', () => page(0)),
      bench('queryMessagePage, offset 9,900', () => page(9_900)),
    );
    const newest = results.get('queryMessagePage, newest page').latency;
    const oldest = results.get('queryMessagePage, offset 9,900').latency;
    console.log(`page query newest: median ${ms(newest.p50)}, mean ${ms(newest.mean)}`);
    console.log(`page query offset 9,900: median ${ms(oldest.p50)}, mean ${ms(oldest.mean)}`);
    // A page must come back well within one frame, wherever in the chat it is.
    expect(newest.p50).toBeLessThan(5);
    expect(oldest.p50).toBeLessThan(5);
  });

  test('a page of 100 rows read into chat messages', async ({ bench }) => {
    const service = await filledDatabase();
    const rows = await service.queryMessagePage(EPISODE, 0);
    const result = await bench('read 100 rows into chat messages', () => {
      for (const row of rows) ChatMessageModel.fromJson(row);
    }).run();
    console.log(`read 100 message rows: median ${ms(result.latency.p50)}, mean ${ms(result.latency.mean)}`);
    // Reading the records is part of the same frame as the page query.
    expect(result.latency.p50).toBeLessThan(1);
  });
});
