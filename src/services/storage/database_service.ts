// The open "app.db" and the thin layer every table access object goes through. Opening creates a new
// file or upgrades an older one in one transaction (a failing step leaves the file at its old version),
// then runs the one-off copy of captured pictures and videos into the chat history.
//
// Table and column names are checked against our own schema, and where and order texts must be constant
// clauses of our code: values only ever travel as parameters.

import { AppDateTime, DateTimeConverter } from '../../models/date_time';
import { getPlatform } from '../../platform';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from '../../platform/sql_driver';
import {
  CREATE_MESSAGE_CUSTOM_STORY_INDEX,
  CREATE_MESSAGE_EPISODE_INDEX,
  CREATE_MESSAGE_EPISODE_ROLE_INDEX,
  createStatements,
  DATABASE_NAME,
  DATABASE_VERSION,
  isTableName,
  TABLE_COLUMNS,
  type TableName,
  upgradeStatements,
} from './database_schema';

export const MESSAGE_TABLE = 'message' satisfies TableName;
export const MESSAGE_PAGE_LIMIT = 100;
export const CAPTURED_IMAGES_MIGRATION_ID = 'captured_images_to_messages';
export const MIGRATION_VERIFICATION_FAILED =
  'Migration verification failed: Number of messages does not match number of captured images';

/** A row as the access objects hand it over: a record's JSON map whose values are texts, numbers or null. */
export type RowInput = Readonly<Record<string, unknown>>;

export interface DatabaseServiceOptions {
  /** Where files are opened; the platform's database facility by default. */
  driverFactory?: () => SqlDriverFactory;
  /** The app logger's line sink. */
  log?: (line: string) => void;
  /** Non-fatal error report (error, short reason). */
  report?: (error: unknown, reason: string) => void;
  /** Ids of the migrated messages. */
  newId?: () => string;
  now?: () => AppDateTime;
}

export class DatabaseNotOpenError extends Error {
  constructor() {
    super('The database is not open yet: AppDatabase.init must complete first');
    this.name = 'DatabaseNotOpenError';
  }
}

// Letters, digits, blanks, placeholders, comparison and grouping only: no quote can appear, so no value
// can be written into the SQL text itself.
const CONSTANT_CLAUSE = /^[A-Za-z0-9_\s?=<>!(),.*]+$/;

function assertConstantClause(kind: string, clause: string): void {
  if (!CONSTANT_CLAUSE.test(clause) || clause.includes('--')) {
    throw new Error(`Refused ${kind} clause "${clause}": values must be passed as arguments`);
  }
}

function assertTable(table: string): asserts table is TableName {
  if (!isTableName(table)) throw new Error(`Unknown table "${table}"`);
}

function toSqlValue(table: string, column: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Column ${table}.${column} cannot store ${value}`);
    return value;
  }
  // Truth values are stored as 1 and 0 throughout the schema.
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`Column ${table}.${column} cannot store a ${Array.isArray(value) ? 'list' : typeof value}`);
}

/** Column names and values of a row, each name checked against the table's schema. */
function columnsOf(table: TableName, row: RowInput): { names: string[]; values: SqlValue[] } {
  const known = TABLE_COLUMNS[table];
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const [name, value] of Object.entries(row)) {
    if (!known.includes(name)) throw new Error(`Table ${table} has no column "${name}"`);
    names.push(name);
    values.push(toSqlValue(table, name, value));
  }
  return { names, values };
}

export function insertStatement(table: TableName, row: RowInput): SqlStatement {
  assertTable(table);
  const { names, values } = columnsOf(table, row);
  if (names.length === 0) return { sql: `INSERT OR REPLACE INTO ${table} DEFAULT VALUES`, params: [] };
  const placeholders = names.map(() => '?').join(', ');
  return { sql: `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${placeholders})`, params: values };
}

/** A stored date text rewritten by the converter (UTC, ending in "Z"); a text that is no date is kept. */
function normalizedDate(value: SqlValue): SqlValue {
  if (typeof value !== 'string') return value;
  const date = AppDateTime.tryParse(value);
  return date === null ? value : DateTimeConverter.toJson(date);
}

function instantOf(value: SqlValue): number {
  if (typeof value !== 'string') return Number.NEGATIVE_INFINITY;
  const date = AppDateTime.tryParse(value);
  return date === null ? Number.NEGATIVE_INFINITY : date.microsecondsSinceEpoch;
}

/** The tables of chats, each with the column that names the chat a row belongs to. */
export type ChatTableName = 'message' | 'message_custom';
const CHAT_COLUMN: Readonly<Record<ChatTableName, string>> = { message: 'episodeId', message_custom: 'storyId' };

function messagePageSql(table: ChatTableName): string {
  const columns = TABLE_COLUMNS[table].map((column) => `'${column}', ${column}`).join(', ');
  return (
    `SELECT json_group_array(json_object(${columns}) ` +
    `ORDER BY createdAt DESC, pageRowId DESC) AS page FROM (SELECT rowid AS pageRowId, * FROM ${table} ` +
    `WHERE ${CHAT_COLUMN[table]} = ? ORDER BY createdAt DESC, rowid DESC LIMIT ${MESSAGE_PAGE_LIMIT} OFFSET ?)`
  );
}

const MESSAGE_PAGE_SQL: Readonly<Record<ChatTableName, string>> = {
  message: messagePageSql('message'),
  message_custom: messagePageSql('message_custom'),
};

/** Rows that SQLite wrote as a JSON array of objects. */
function parseRowsJson(text: SqlValue): SqlRow[] {
  const value: unknown = JSON.parse(String(text));
  if (!Array.isArray(value)) throw new Error('The message page is not a list');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Error('A message row is not a map');
    const row: SqlRow = {};
    for (const [key, cell] of Object.entries(item as Record<string, unknown>)) {
      row[key] = typeof cell === 'string' || typeof cell === 'number' ? cell : null;
    }
    return row;
  });
}

function defaultNewId(): string {
  return crypto.randomUUID();
}

/** What a table's access object needs of the database's owner: the open database itself. */
export interface DatabaseAccess {
  readonly databaseService: DatabaseService;
}

export class DatabaseService {
  /** Where the file lives in the platform's database storage. */
  readonly databaseFilePath = DATABASE_NAME;

  private handle: SqlDriver | undefined;
  private opening: Promise<void> | undefined;
  private readonly driverFactory: () => SqlDriverFactory;
  private readonly log: (line: string) => void;
  private readonly report: (error: unknown, reason: string) => void;
  private readonly newId: () => string;
  private readonly now: () => AppDateTime;

  constructor(options: DatabaseServiceOptions = {}) {
    this.driverFactory = options.driverFactory ?? (() => getPlatform().sql);
    this.log = options.log ?? (() => {});
    this.report = options.report ?? (() => {});
    this.newId = options.newId ?? defaultNewId;
    this.now = options.now ?? AppDateTime.now;
  }

  get isOpen(): boolean {
    return this.handle !== undefined;
  }

  /** Opens the file, bringing its schema to the current version; a second call waits for the first. */
  open(): Promise<void> {
    if (this.handle) return Promise.resolve();
    if (!this.opening) {
      this.opening = this.openFile().finally(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  private async openFile(): Promise<void> {
    const driver = await this.driverFactory().open(this.databaseFilePath);
    try {
      const version = await driver.getUserVersion();
      let statements: string[] = [];
      if (version === 0) statements = this.onCreate();
      else if (version < DATABASE_VERSION) statements = this.onUpgrade(version, DATABASE_VERSION);
      if (version !== DATABASE_VERSION) {
        // The schema step and the new version commit together, so a failing step keeps the old version.
        await driver.batch([
          ...statements.map((sql) => ({ sql })),
          { sql: `PRAGMA user_version = ${DATABASE_VERSION}` },
        ]);
      }
    } catch (error) {
      this.report(error, 'database_open_failed');
      await driver.close().catch(() => {});
      throw error;
    }
    await this.ensureIndexes(driver);
    await this.onOpen(driver);
    this.handle = driver;
  }

  /** Indexes that only speed reads up: a failure is reported and the file opens all the same. */
  private async ensureIndexes(driver: SqlDriver): Promise<void> {
    try {
      await driver.execute(CREATE_MESSAGE_EPISODE_INDEX);
      await driver.execute(CREATE_MESSAGE_EPISODE_ROLE_INDEX);
      await driver.execute(CREATE_MESSAGE_CUSTOM_STORY_INDEX);
    } catch (error) {
      this.report(error, 'message_index_failed');
    }
  }

  /** The statements of a new file. */
  onCreate(): string[] {
    return createStatements();
  }

  /** The statements that bring an older file to `newVersion`. */
  onUpgrade(oldVersion: number, newVersion: number): string[] {
    this.log(`DatabaseService onUpgrade: ${oldVersion} -> ${newVersion}`);
    return upgradeStatements(oldVersion);
  }

  /** Runs at every open; a failing migration is logged and reported, and the database opens all the same. */
  async onOpen(driver: SqlDriver): Promise<void> {
    try {
      await this.migrateCapturedImagesToMessages(driver);
    } catch (error) {
      this.log(`Error during message migration: ${error instanceof Error ? error.message : String(error)}`);
      this.report(error, 'message_migration_failed');
    }
  }

  /**
   * Gives every captured picture or video an assistant message of its episode that shows it, once. The
   * copies and the marker row commit in one transaction, so an interrupted run leaves nothing behind that
   * the next open would copy a second time. A capture that a message already shows gets no second one.
   */
  async migrateCapturedImagesToMessages(driver: SqlDriver): Promise<void> {
    const done = await driver.query('SELECT id FROM migration WHERE id = ?', [CAPTURED_IMAGES_MIGRATION_ID]);
    if (done.length > 0) return;

    const captures = await driver.query(
      'SELECT id, episodeId, createdAt, updatedAt FROM captured_image ORDER BY createdAt ASC, rowid ASC',
    );
    // Old files may hold dates in more than one text form; order by the instant, keeping the text order for ties.
    const ordered = captures
      .map((row, index) => ({ row, index, at: instantOf(row.createdAt) }))
      .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
      .map((entry) => entry.row);

    const shown = new Set(
      (await driver.query('SELECT capturedImageIds FROM message WHERE capturedImageIds IS NOT NULL')).map(
        (row) => row.capturedImageIds,
      ),
    );

    const statements: SqlStatement[] = ordered
      .filter((row) => !shown.has(row.id))
      .map((row) => ({
        sql:
          'INSERT INTO message (id, episodeId, role, content, capturedImageIds, createdAt, updatedAt) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [
          this.newId(),
          row.episodeId ?? null,
          'assistant',
          '',
          row.id ?? null,
          normalizedDate(row.createdAt ?? null),
          normalizedDate(row.updatedAt ?? null),
        ],
      }));
    statements.push({
      sql: 'INSERT INTO migration (id, completed_at) VALUES (?, ?)',
      params: [CAPTURED_IMAGES_MIGRATION_ID, DateTimeConverter.toJson(this.now())],
    });
    await driver.batch(statements);
    await this.verifyMigration(driver);
  }

  /** Every captured item must now be shown by a message. */
  async verifyMigration(driver: SqlDriver): Promise<void> {
    const captures = await driver.query('SELECT COUNT(*) AS count FROM captured_image');
    const messages = await driver.query('SELECT COUNT(*) AS count FROM message WHERE capturedImageIds IS NOT NULL');
    if (Number(captures[0]?.count) !== Number(messages[0]?.count)) throw new Error(MIGRATION_VERIFICATION_FAILED);
  }

  private get driver(): SqlDriver {
    if (!this.handle) throw new DatabaseNotOpenError();
    return this.handle;
  }

  /** INSERT OR REPLACE of the row's columns; returns the new row id. */
  async insert(table: TableName, row: RowInput): Promise<number> {
    const statement = insertStatement(table, row);
    return (await this.driver.execute(statement.sql, statement.params)).lastInsertRowId;
  }

  /** Inserts (replacing) every row in one transaction: all of them are stored, or none. */
  async insertAll(rows: ReadonlyArray<{ table: TableName; row: RowInput }>): Promise<void> {
    const statements = rows.map(({ table, row }) => insertStatement(table, row));
    if (statements.length === 0) return;
    await this.driver.batch(statements);
  }

  /** Deletes the row with `oldId` and inserts `row` in one transaction: the row changes its id, or nothing changes. */
  async replaceById(table: TableName, oldId: string, row: RowInput): Promise<void> {
    assertTable(table);
    await this.driver.batch([
      { sql: `DELETE FROM ${table} WHERE id = ?`, params: [oldId] },
      insertStatement(table, row),
    ]);
  }

  /** UPDATE OR REPLACE of the row's columns where "id = ?"; returns the number of rows changed. */
  async updateById(table: TableName, row: RowInput, args: SqlValue[]): Promise<number> {
    assertTable(table);
    const { names, values } = columnsOf(table, row);
    if (names.length === 0) return 0;
    const assignments = names.map((name) => `${name} = ?`).join(', ');
    const result = await this.driver.execute(`UPDATE OR REPLACE ${table} SET ${assignments} WHERE id = ?`, [
      ...values,
      ...args,
    ]);
    return result.changes;
  }

  /** DELETE with a constant where clause; returns the number of rows deleted. */
  async delete(table: TableName, where: string, args: SqlValue[]): Promise<number> {
    assertTable(table);
    assertConstantClause('where', where);
    return (await this.driver.execute(`DELETE FROM ${table} WHERE ${where}`, args)).changes;
  }

  async deleteById(table: TableName, id: string): Promise<number> {
    return this.delete(table, 'id = ?', [id]);
  }

  /** SELECT of all columns; where and order-by are constant clauses of the caller. */
  async query(table: TableName, where?: string, args: SqlValue[] = [], orderBy?: string): Promise<SqlRow[]> {
    assertTable(table);
    let sql = `SELECT * FROM ${table}`;
    if (where !== undefined) {
      assertConstantClause('where', where);
      sql += ` WHERE ${where}`;
    }
    if (orderBy !== undefined) {
      assertConstantClause('order', orderBy);
      sql += ` ORDER BY ${orderBy}`;
    }
    return this.driver.query(sql, args);
  }

  /**
   * One page of a chat's messages (an episode's, or a custom story's in `message_custom`), newest first:
   * 100 rows from `offset`. Rows with the same time keep a fixed order (latest written first), so no
   * message is skipped or repeated between pages. SQLite hands the page over as one JSON text: reading
   * 700 cells one by one through the WebAssembly boundary costs more than the query itself.
   */
  async queryMessagePage(chatId: string, offset: number, table: ChatTableName = MESSAGE_TABLE): Promise<SqlRow[]> {
    if (!Number.isInteger(offset) || offset < 0) throw new Error(`Invalid page offset ${offset}`);
    const rows = await this.driver.query(MESSAGE_PAGE_SQL[table], [chatId, offset]);
    return parseRowsJson(rows[0]?.page ?? '[]');
  }

  /** COUNT(*) of a chat table (message unless named) with a constant where clause. */
  async countMessages(where: string, args: SqlValue[], table: ChatTableName = MESSAGE_TABLE): Promise<number> {
    assertConstantClause('where', where);
    const rows = await this.driver.query(`SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`, args);
    if (rows.length === 0) throw new Error('The message count returned no row');
    return Number(rows[0].count);
  }

  /** Every row of the table, in table order. */
  async queryAll(table: TableName): Promise<SqlRow[]> {
    return this.query(table, undefined, [], 'rowid');
  }

  /** Closes the file and deletes it; the service is closed afterwards. */
  async deleteDatabaseFile(): Promise<void> {
    await this.opening?.catch(() => {});
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
    await this.driverFactory().deleteDatabase(this.databaseFilePath);
  }

  /** Releases the handle (tests and shutdown); the file stays. */
  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }
}
