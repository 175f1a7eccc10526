/*
 * Runs the database service against an in-memory engine and checks what callers rely on: the shape
 * of results, exact values, typed errors and reading only changed rows. Most tests go through
 * `SqliteService.create` and a connection, so a statement passes the client, the host and the
 * change log on its way. The last two groups need no engine: they drive the worker client with a
 * fake sender and classify storage failures by error name.
 */
import type { SqliteDatabase } from './sqlite-database';
import { SqliteError } from './sqlite-error';
import { poolFailure } from './sqlite-pool-failure';
import { SqliteWorkerClient } from './sqlite-worker-client';
import { InMemorySqlitePool, InMemorySqliteService } from './testing/in-memory-sqlite.service';

const OPTIONS = { name: 'data.db', location: 'default', createFromLocation: 1 };

/**
 * Expects a rejection and returns its error. The throw for a resolved promise is not caught by the
 * second handler of the same `then`, so an unexpected success fails the test with that message.
 */
async function failure(promise: Promise<unknown>): Promise<SqliteError> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(SqliteError);
  return error as SqliteError;
}

describe('SqliteService on the real engine', () => {
  let sqlite: InMemorySqliteService;
  let db: SqliteDatabase;

  beforeEach(async () => {
    sqlite = new InMemorySqliteService();
    db = await sqlite.create(OPTIONS);
    // There is no IF NOT EXISTS, so each test needs storage in which `t` is still missing.
    // AUTOINCREMENT lets the tests predict ids: the first row gets 1, the next 2.
    await db.executeSql('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, b TEXT, a TEXT, n INTEGER)');
  });

  it('reports rows in column order, rows affected and the inserted id', async () => {
    // The steps share one table and depend on their order: both inserts come first, so the UPDATE
    // touches 2 rows and the DELETE removes 2. Only the inserts move the last row id, hence only
    // they report an `insertId`.
    const steps: [string, unknown[], { rows: unknown[]; rowsAffected: number; insertId?: number }][] = [
      ['INSERT INTO t (a, b) VALUES (?, ?)', ['x', 'y'], { rows: [], rowsAffected: 1, insertId: 1 }],
      ['INSERT INTO t (a) VALUES (?)', ['z'], { rows: [], rowsAffected: 1, insertId: 2 }],
      ['UPDATE t SET n = ? WHERE a IS NOT NULL', [7], { rows: [], rowsAffected: 2 }],
      ['UPDATE t SET n = ? WHERE a = ?', [1, 'none'], { rows: [], rowsAffected: 0 }],
      [
        'SELECT * FROM t ORDER BY id DESC',
        [],
        {
          rows: [
            { id: 2, b: null, a: 'z', n: 7 },
            { id: 1, b: 'y', a: 'x', n: 7 },
          ],
          rowsAffected: 0,
        },
      ],
      ['CREATE TABLE u(x)', [], { rows: [], rowsAffected: 0 }],
      ['DELETE FROM t', [], { rows: [], rowsAffected: 2 }],
    ];
    for (const [sql, params, expected] of steps) {
      const result = await db.executeSql(sql, params);
      expect(result, sql).toEqual(expected);
    }
    const { rows } = await db.executeSql('SELECT b, a, id FROM t');
    expect(rows).toEqual([]);
  });

  it('keeps the columns of a row in result order', async () => {
    await db.executeSql('INSERT INTO t (a, b, n) VALUES (?, ?, ?)', ['1', '2', 3]);
    const { rows } = await db.executeSql('SELECT n, a, b, id FROM t');
    // The table declares id, b, a, n, so this order can come only from the SELECT.
    expect(Object.keys(rows[0])).toEqual(['n', 'a', 'b', 'id']);
  });

  it('reads back every kind of value as it was stored', async () => {
    // The column has no type, so SQLite applies no conversion that would change a value's kind on
    // the way in.
    await db.executeSql('CREATE TABLE v(x)');
    // The samples mix one-byte and multi-byte characters because texts are cut from a joint string
    // by UTF-16 position: "é" is two bytes but one unit, the ticket emoji four bytes but two
    // units. 2n ** 60n lies beyond the exact range of a number and has to come back as a bigint.
    const values: unknown[] = [
      '',
      'PASS-0001',
      'Zoë Müller, 東京 🎫',
      'a'.repeat(5000),
      'é'.repeat(3000),
      'tab\tand\nnewline',
      42,
      -1.5,
      2n ** 60n,
      null,
    ];
    for (const value of values) {
      await db.executeSql('INSERT INTO v (x) VALUES (?)', [value]);
    }
    const { rows } = await db.executeSql('SELECT x FROM v ORDER BY rowid');
    expect(rows.map((row) => row['x'])).toEqual(values);

    // Texts that are not well-formed UTF-8 read as the decoder makes each of them on its own,
    // and their neighbours stay whole.
    const malformed: [string[], string[]][] = [
      [["X'FF41'"], ['\uFFFDA']],
      [["X'F041'"], ['\uFFFDA']],
      [["X'C3'", "X'A941'"], ['\uFFFD', '\uFFFDA']],
      [["X'E08080'"], ['\uFFFD\uFFFD\uFFFD']],
    ];
    // Each case breaks the joint decoding differently. C3 followed by A9 would merge into "é"
    // across two values, but the first text ends with a byte still due. E08080 passes the byte
    // check as one unit yet decodes into three, so with "é" and "after" the length is 9 instead of
    // the counted 7.
    for (const [blobs, texts] of malformed) {
      await db.executeSql('DELETE FROM v');
      const inserted = blobs.map((blob) => `(CAST(${blob} AS TEXT))`).join(', ');
      await db.executeSql(`INSERT INTO v (x) VALUES ('é'), ${inserted}, ('after')`);
      const read = await db.executeSql('SELECT x FROM v ORDER BY rowid');
      expect(read.rows.map((row) => row['x']), blobs.join()).toEqual(['é', ...texts, 'after']);
    }
  });

  it('binds parameters as values, never as SQL, and binds an absent value as NULL', async () => {
    // Spliced into the SQL, the quote would end the literal and the rest would run as a statement.
    const hostile = "x'); DROP TABLE t; --";
    await db.executeSql('INSERT INTO t (a, b) VALUES (?, ?)', [hostile, undefined]);
    // `typeof` is evaluated by SQLite, so it shows that NULL was stored and not some text for the
    // absent value.
    const { rows } = await db.executeSql('SELECT a, b, typeof(b) AS kind FROM t WHERE a = ?', [hostile]);
    expect(rows).toEqual([{ a: hostile, b: null, kind: 'null' }]);
  });

  it('fails a statement it cannot run, with the reason, and goes on serving', async () => {
    // The failures arise at different stages: an unknown table or bad syntax when the statement is
    // prepared, a wrong count before binding, the object while binding, and the function when the
    // request is copied. All must surface as the same kind.
    const cases: [string, unknown[], RegExp][] = [
      ['INSERT INTO missing VALUES (?)', [1], /no such table: missing/],
      ['INSERT INTO t (a) VALUES (?)', [], /takes 1 parameters but 0 were given/],
      ['INSERT INTO t (a) VALUES (?)', ['a', 'b'], /takes 1 parameters but 2 were given/],
      ['INSERT INTO t (a) VALUES (?)', [{ not: 'a value' }], /Unsupported bind/],
      ['INSERT INTO t (a) VALUES (?)', [() => 'not cloneable'], /could not be cloned/],
      ['SELEC 1', [], /syntax error/],
    ];
    for (const [sql, params, reason] of cases) {
      const error = await failure(db.executeSql(sql, params));
      expect(error.kind, sql).toBe('statement-failed');
      expect(error.message, sql).toMatch(reason);
    }
    // The count covers both promises: the engine still answers, and none of the failed inserts
    // left a row.
    expect((await db.executeSql('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  it('opens the same database again with its rows, and refuses a name that is not a plain file name', async () => {
    await db.executeSql('INSERT INTO t (a) VALUES (?)', ['kept']);
    const again = await sqlite.create(OPTIONS);
    expect((await again.executeSql('SELECT a FROM t')).rows).toEqual([{ a: 'kept' }]);

    // None of these match the host's file name pattern, which allows no slash or colon and no
    // leading dot.
    for (const name of ['', '../data.db', '/data.db', 'file:data.db?vfs=memdb']) {
      const error = await failure(sqlite.create({ ...OPTIONS, name }));
      expect(error.kind, name).toBe('open-failed');
    }
  });

  describe('readChanges', () => {
    // The single placeholder takes all ids as one JSON text, such as "[1,2]", so the statement
    // stays the same for any number of rows.
    const CHANGED = 'SELECT id, a FROM t WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id';
    const FULL = 'SELECT id, a FROM t ORDER BY id';
    // Rebuilds records from the bare value arrays to keep expectations readable. Without `since`
    // it is a first read, which runs `FULL`.
    const read = async (since?: number) => {
      const { columns, rows, ...rest } = await db.readChanges({ table: 't', since, changed: CHANGED, full: FULL });
      return { ...rest, rows: rows.map((values) => Object.fromEntries(columns.map((column, i) => [column, values[i]]))) };
    };
    const run = async (statements: string[]) => {
      for (const sql of statements) {
        // Failures are swallowed because one case below needs a failed write; a mistake in a
        // case's own SQL therefore shows only in the later expectations.
        await db.executeSql(sql).catch(() => undefined);
      }
    };

    beforeEach(async () => {
      // Gives ids 1 to 3, so the next inserted row is 4 in the cases below.
      await run(["INSERT INTO t (a) VALUES ('1'), ('2'), ('3')"]);
    });

    // `changed` and `rows` differ where a row is gone: a deleted id is named but has no row to
    // read. In the REPLACE case the new '2' collides with row 2, which is removed, and the new row
    // gets id 4.
    it.each([
      { case: 'an insert', run: ["INSERT INTO t (a) VALUES ('4')"], changed: [4], rows: [{ id: 4, a: '4' }] },
      { case: 'an update', run: ["UPDATE t SET a = 'x' WHERE id < 3"], changed: [1, 2], rows: [{ id: 1, a: 'x' }, { id: 2, a: 'x' }] },
      { case: 'a delete', run: ['DELETE FROM t WHERE id = 3'], changed: [3], rows: [] },
      { case: 'deleting every row', run: ['DELETE FROM t'], changed: [1, 2, 3], rows: [] },
      { case: 'reads only', run: ['SELECT * FROM t'], changed: [], rows: [] },
      { case: 'an update that matches nothing', run: ["UPDATE t SET a = 'x' WHERE id = 99"], changed: [], rows: [] },
      { case: 'a write to another table', setup: ['CREATE TABLE o(x)'], run: ['INSERT INTO o VALUES (1)'], changed: [], rows: [] },
      {
        case: "a trigger's writes",
        setup: ["CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET a = 'by trigger' WHERE id = 1; END"],
        run: ["INSERT INTO t (a) VALUES ('4')"],
        changed: [1, 4],
        rows: [{ id: 1, a: 'by trigger' }, { id: 4, a: '4' }],
      },
      {
        case: 'a row that REPLACE removed',
        setup: ['CREATE UNIQUE INDEX ua ON t(a)'],
        run: ["INSERT OR REPLACE INTO t (a) VALUES ('2')"],
        changed: [2, 4],
        rows: [{ id: 4, a: '2' }],
      },
    ])('names the rows changed by $case since a version, and reads only those', async (step) => {
      await run(step.setup ?? []);
      // Read after the setup, because a schema change makes every earlier version unanswerable and
      // would force a full read.
      const { version } = await read();
      await run(step.run);
      const changes = await read(version);
      expect(changes).toEqual({ version: expect.any(Number), changed: step.changed, rows: step.rows });
      // Reading again from the version just returned finds nothing and gives the same version, so
      // reads do not move it on.
      expect(await read(changes.version)).toEqual({ version: changes.version, changed: [], rows: [] });
    });

    // These reach the full read by different routes. Schema changes, failed writes and ROLLBACK
    // are logged without rows. The 1001 inserted ids are known but exceed the limit of 1000. After
    // 300 updates only the newest 256 entries remain, so the one right after the starting version
    // is gone.
    it.each([
      { case: 'a first read', run: [], since: undefined },
      { case: 'a version the database never gave', run: [], since: 99 },
      { case: 'a change of schema', run: ['ALTER TABLE t ADD COLUMN z'] },
      { case: 'a failed write', run: ["INSERT INTO t (id, a) VALUES (1, 'taken')"] },
      { case: 'a transaction rolled back', run: ['BEGIN', "UPDATE t SET a = 'undone'", 'ROLLBACK'] },
      {
        case: 'more than a thousand changed rows',
        run: ['WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < 1001) INSERT INTO t (a) SELECT i FROM s'],
      },
      { case: 'a version too old to be remembered', run: Array.from({ length: 300 }, () => "UPDATE t SET n = 1 WHERE id = 1") },
    ])('reads the whole table instead after $case', async (step) => {
      const { version } = await read();
      await run(step.run);
      // Tests for the key, not its value: the first-read case sets `since` to undefined on
      // purpose, while cases without the key use the version just read.
      const changes = await read('since' in step ? step.since : version);
      expect(changes.changed).toBeNull();
      expect(changes.rows).toEqual((await db.executeSql(FULL)).rows);
    });

    it('runs only reads', async () => {
      for (const sql of ['DELETE FROM t', "UPDATE t SET a = 'x'"]) {
        // Without `since` the `full` statement is the one chosen, so the write stands in the place
        // under test.
        const full = await failure(db.readChanges({ table: 't', changed: CHANGED, full: sql }));
        expect(full.kind, sql).toBe('statement-failed');
        const { version } = await read();
        // With the current version the list of changed ids is empty but not null, so `changed` is
        // the statement that runs.
        const changed = await failure(db.readChanges({ table: 't', since: version, changed: sql, full: FULL }));
        expect(changed.kind, sql).toBe('statement-failed');
      }
      expect((await db.executeSql(FULL)).rows.map((row) => row['a'])).toEqual(['1', '2', '3']);
    });
  });

  it('lets only the first of two tabs open the storage, and says why the second cannot', async () => {
    // The shared pool plays the storage of one origin, and each service built on it plays a tab.
    const origin = new InMemorySqlitePool();
    const first = new InMemorySqliteService(origin);
    await first.create(OPTIONS);
    const error = await failure(new InMemorySqliteService(origin).create(OPTIONS));
    expect(error.kind).toBe('in-use-elsewhere');
    // Goes through `toJSON`, so the kind has to survive logging as JSON.
    expect(JSON.parse(JSON.stringify(error))).toEqual(expect.objectContaining({ kind: 'in-use-elsewhere' }));
  });
});

describe('SqliteWorkerClient', () => {
  it('fails the waiting and every later call once the worker is gone, and ignores stray replies', async () => {
    const sent: unknown[] = [];
    // The sender only records requests, so a call stays open until the test itself answers or
    // fails it.
    const client = new SqliteWorkerClient((request) => sent.push(request));
    const waiting = client.execute('data.db', 'SELECT 1', []);
    // The only request sent has id 1, so this reply matches no call and must leave it waiting.
    client.receive({ id: 99, ok: true, result: { columns: [], values: [], rowsAffected: 0 } });
    client.fail(new SqliteError('engine-failed', 'gone'));

    expect((await failure(waiting)).kind).toBe('engine-failed');
    expect((await failure(client.execute('data.db', 'SELECT 1', []))).message).toBe('gone');
    // The second call was rejected with the stored failure before anything was sent.
    expect(sent).toHaveLength(1);
  });
});

describe('poolFailure', () => {
  it.each([
    ['NoModificationAllowedError', 'in-use-elsewhere'],
    ['NotFoundError', 'open-failed'],
    ['SecurityError', 'open-failed'],
  ])('classifies %s as %s', (name, kind) => {
    // The message is the same in every case, so the name alone decides the kind.
    const error = new Error('Access Handles cannot be created');
    error.name = name;
    expect(poolFailure(error).kind).toBe(kind);
  });
});
