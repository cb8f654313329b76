/*
 * Runs the public SQLite calls against in-memory databases and checks what a caller can rely on:
 * versioned creation, bound values, call order, atomic batches, and what closing and deleting do
 * to handles. The tests open a database by name, often with a spied creation callback, and read
 * the outcome back through queries. Rows outlive a closed handle but not the reset after each
 * test, so reopening a name finds them within one test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { deleteDatabase, openDatabase, type SqlExecutor, SqliteError, type SqlValue } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

/**
 * Has no IF NOT EXISTS, so a creation run twice on the same database fails instead of passing
 * unnoticed. The INTEGER PRIMARY KEY is SQLite's row id, which is why the tests can expect ids 1
 * and 2.
 */
const createItems = (db: SqlExecutor) =>
  db.batch([{ sql: 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, size INTEGER)' }]);

// Closing a handle leaves its in-memory database in place, so the reset is what keeps one test's
// rows from the next.
afterEach(() => resetMemoryDatabases());

describe('versioned open', () => {
  it('creates once; a second open of the name finds the rows', async () => {
    const onCreate = vi.fn(createItems);
    const first = await openDatabase('a.db', { version: 1, onCreate });
    await first.execute('INSERT INTO item (name) VALUES (?)', ['one']);
    await first.close();

    const second = await openDatabase('a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await second.query('SELECT name FROM item')).toEqual([{ name: 'one' }]);
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps nothing of a failed creation and creates again on the next open', async () => {
    const failing = async (db: SqlExecutor) => {
      await createItems(db);
      await db.execute('INSERT INTO item (name) VALUES (?)', ['half']);
      // Fails with the table and one row already written, so there is something to undo.
      await db.execute('INSERT INTO missing VALUES (1)');
    };
    await expect(openDatabase('b.db', { version: 1, onCreate: failing })).rejects.toThrow(/no such table: missing/);

    const onCreate = vi.fn(createItems);
    const db = await openDatabase('b.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await db.query('SELECT * FROM item')).toEqual([]);
  });

  it('runs the creation once when two opens of a new name overlap', async () => {
    const onCreate = vi.fn(createItems);
    const [a, b] = await Promise.all([
      openDatabase('c.db', { version: 1, onCreate }),
      openDatabase('c.db', { version: 1, onCreate }),
    ]);
    await a.execute('INSERT INTO item (name) VALUES (?)', ['x']);
    // The row written through one handle shows in the other, so both opens reached the same
    // database.
    expect(await b.query('SELECT name FROM item')).toEqual([{ name: 'x' }]);
    expect(onCreate).toHaveBeenCalledOnce();
  });

  it('records a newer version without creating, and refuses an older one', async () => {
    await (await openDatabase('d.db', { version: 1, onCreate: createItems })).close();
    const onCreate = vi.fn();
    // Going from 1 to 3 changes the stored version and calls no callback; 2 is then below 3 and
    // refused.
    const newer = await openDatabase('d.db', { version: 3, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await newer.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await expect(openDatabase('d.db', { version: 2 })).rejects.toThrow(SqliteError);
  });

  // Zero is what SQLite reports for a version never set, so it cannot mark a created file. NaN
  // earns its own case because comparisons such as NaN < 1 are false.
  it.each([0, -1, 1.5, Number.NaN])('refuses version %s', async (version) => {
    await expect(openDatabase('e.db', { version })).rejects.toThrow(SqliteError);
  });
});

describe('statements', () => {
  it('stores texts with quotes and SQL in them as they are', async () => {
    const db = await openDatabase('f.db', { version: 1, onCreate: createItems });
    // Pasted between quotes, the third text would end the INSERT and drop the table; bound, it is
    // plain data.
    const tricky = ["it's", 'a "b"', "x'); DROP TABLE item; --", '你好'];
    for (const name of tricky) await db.execute('INSERT INTO item (name) VALUES (?)', [name]);
    expect(await db.query('SELECT name FROM item WHERE name = ?', ["x'); DROP TABLE item; --"])).toHaveLength(1);
    expect((await db.query('SELECT name FROM item ORDER BY id')).map((r) => r.name)).toEqual(tricky);
  });

  it.each<[string, unknown]>([
    ['a boolean', true],
    ['undefined', undefined],
    ['an object', { a: 1 }],
  ])('refuses to bind %s', async (_what, value) => {
    const db = await openDatabase('g.db', { version: 1, onCreate: createItems });
    // The cast gets the value past the compiler. The refusal is thrown by the call itself, not as
    // a rejected promise, hence the function wrapper and no await.
    expect(() => db.execute('INSERT INTO item (name) VALUES (?)', [value as SqlValue])).toThrow(TypeError);
  });

  it('reports changes and the inserted row id', async () => {
    const db = await openDatabase('h.db', { version: 1, onCreate: createItems });
    expect(await db.execute('INSERT INTO item (name, size) VALUES (?, ?)', ['a', 1])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    await db.execute('INSERT INTO item (name, size) VALUES (?, ?)', ['b', 2]);
    expect((await db.execute('UPDATE item SET size = size + 1')).changes).toBe(2);
  });

  it('passes the SQLite message on', async () => {
    const db = await openDatabase('i.db', { version: 1 });
    await expect(db.query('SELECT * FROM absent')).rejects.toThrow(/no such table: absent/);
  });

  it('runs calls in call order without waiting between them', async () => {
    const db = await openDatabase('j.db', { version: 1, onCreate: createItems });
    // Nothing is awaited between the calls: the first count must see the insert but not the
    // delete, giving 1, and the second gives 0.
    const calls = [
      db.execute('INSERT INTO item (name) VALUES (?)', ['first']),
      db.query('SELECT count(*) AS n FROM item'),
      db.execute('DELETE FROM item'),
      db.query('SELECT count(*) AS n FROM item'),
    ];
    const [, before, , after] = await Promise.all(calls);
    expect(before).toEqual([{ n: 1 }]);
    expect(after).toEqual([{ n: 0 }]);
  });

  it('applies a batch wholly or not at all', async () => {
    const db = await openDatabase('k.db', { version: 1, onCreate: createItems });
    const results = await db.batch([
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['b'] },
    ]);
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2]);
    // The first statement is valid on its own; id 1 is taken by 'a', so the second fails and takes
    // 'c' with it.
    await expect(
      db.batch([
        { sql: 'INSERT INTO item (name) VALUES (?)', params: ['c'] },
        { sql: 'INSERT INTO item (id, name) VALUES (?, ?)', params: [1, 'dup'] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect((await db.query('SELECT name FROM item ORDER BY id')).map((r) => r.name)).toEqual(['a', 'b']);
  });
});

describe('closing and deleting', () => {
  it('refuses calls on a closed handle while other handles go on', async () => {
    const a = await openDatabase('l.db', { version: 1, onCreate: createItems });
    // Needs no onCreate, since the name already exists with its table.
    const b = await openDatabase('l.db', { version: 1 });
    await a.close();
    await expect(a.query('SELECT 1')).rejects.toThrow(SqliteError);
    expect(await b.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 0 }]);
  });

  it('deletes the rows with the database, and open handles stop working', async () => {
    const db = await openDatabase('m.db', { version: 1, onCreate: createItems });
    await db.execute('INSERT INTO item (name) VALUES (?)', ['gone']);
    await deleteDatabase('m.db');
    // Nobody closed this handle; deleting the database is enough to make it refuse calls.
    await expect(db.query('SELECT 1')).rejects.toThrow(SqliteError);

    const onCreate = vi.fn(createItems);
    const fresh = await openDatabase('m.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledOnce();
    expect(await fresh.query('SELECT * FROM item')).toEqual([]);
  });
});
