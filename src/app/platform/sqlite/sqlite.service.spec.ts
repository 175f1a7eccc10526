import type { SqliteDatabase } from './sqlite-database';
import { SqliteError } from './sqlite-error';
import { poolFailure } from './sqlite-pool-failure';
import { SqliteWorkerClient } from './sqlite-worker-client';
import { InMemorySqlitePool, InMemorySqliteService } from './testing/in-memory-sqlite.service';

const OPTIONS = { name: 'data.db', location: 'default', createFromLocation: 1 };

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
    await db.executeSql('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, b TEXT, a TEXT, n INTEGER)');
  });

  it('reports rows in column order, rows affected and the inserted id', async () => {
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
    expect(Object.keys(rows[0])).toEqual(['n', 'a', 'b', 'id']);
  });

  it('reads back every kind of value as it was stored', async () => {
    await db.executeSql('CREATE TABLE v(x)');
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
  });

  it('binds parameters as values, never as SQL, and binds an absent value as NULL', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.executeSql('INSERT INTO t (a, b) VALUES (?, ?)', [hostile, undefined]);
    const { rows } = await db.executeSql('SELECT a, b, typeof(b) AS kind FROM t WHERE a = ?', [hostile]);
    expect(rows).toEqual([{ a: hostile, b: null, kind: 'null' }]);
  });

  it('fails a statement it cannot run, with the reason, and goes on serving', async () => {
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
    expect((await db.executeSql('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });

  it('opens the same database again with its rows, and refuses a name that is not a plain file name', async () => {
    await db.executeSql('INSERT INTO t (a) VALUES (?)', ['kept']);
    const again = await sqlite.create(OPTIONS);
    expect((await again.executeSql('SELECT a FROM t')).rows).toEqual([{ a: 'kept' }]);

    for (const name of ['', '../data.db', '/data.db', 'file:data.db?vfs=memdb']) {
      const error = await failure(sqlite.create({ ...OPTIONS, name }));
      expect(error.kind, name).toBe('open-failed');
    }
  });

  it('lets only the first of two tabs open the storage, and says why the second cannot', async () => {
    const origin = new InMemorySqlitePool();
    const first = new InMemorySqliteService(origin);
    await first.create(OPTIONS);
    const error = await failure(new InMemorySqliteService(origin).create(OPTIONS));
    expect(error.kind).toBe('in-use-elsewhere');
    expect(JSON.parse(JSON.stringify(error))).toEqual(expect.objectContaining({ kind: 'in-use-elsewhere' }));
  });
});

describe('SqliteWorkerClient', () => {
  it('fails the waiting and every later call once the worker is gone, and ignores stray replies', async () => {
    const sent: unknown[] = [];
    const client = new SqliteWorkerClient((request) => sent.push(request));
    const waiting = client.execute('data.db', 'SELECT 1', []);
    client.receive({ id: 99, ok: true, result: { rows: [], rowsAffected: 0 } });
    client.fail(new SqliteError('engine-failed', 'gone'));

    expect((await failure(waiting)).kind).toBe('engine-failed');
    expect((await failure(client.execute('data.db', 'SELECT 1', []))).message).toBe('gone');
    expect(sent).toHaveLength(1);
  });
});

describe('poolFailure', () => {
  it.each([
    ['NoModificationAllowedError', 'in-use-elsewhere'],
    ['NotFoundError', 'open-failed'],
    ['SecurityError', 'open-failed'],
  ])('classifies %s as %s', (name, kind) => {
    const error = new Error('Access Handles cannot be created');
    error.name = name;
    expect(poolFailure(error).kind).toBe(kind);
  });
});
