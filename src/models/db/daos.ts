import type { SqlExecutor, SqlParams, SqlStatement } from '../../platform/sqlite/port';
import { TodoChecked, TodoElement, TodoList, type RowMap } from './rows';

/*
 * The only code that issues SQL against the three tables. No caching, ordering or validation:
 * callers impose order themselves. Every value is bound; NULLs are written as the literal NULL.
 */

/** INSERT OR REPLACE naming every column of the map, in map order. */
/** What `deleteTodoCheckedForDay` runs, for callers that hand several statements over at once. */
export function deleteCheckedForDayStatement(elementId: number, day: number): SqlStatement {
  // Matches `date` exactly, so `day` has to be the very day key that was stored; a time later on
  // the same day deletes nothing.
  return { sql: 'DELETE FROM todochecked WHERE element_id = ? and date = ?', params: [elementId, day] };
}

/**
 * Table and column names go into the SQL text because SQLite binds values only, so they must come
 * from code and not from user input. The map `{ id: null, name: 'n' }` gives `(id, name) VALUES
 * (NULL, ?)` with params `['n']`, and a NULL in an INTEGER PRIMARY KEY makes SQLite assign the id.
 * If the id already exists, the old row is deleted and the new one takes its place.
 */
export function insertStatement(table: string, map: RowMap): SqlStatement {
  const columns: string[] = [];
  const values: string[] = [];
  const params: SqlParams[number][] = [];
  for (const [column, value] of Object.entries(map)) {
    columns.push(column);
    // A null adds no entry to `params`; pushing one would shift every later value to the wrong
    // placeholder.
    if (value === null) {
      values.push('NULL');
    } else {
      values.push('?');
      params.push(value);
    }
  }
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`,
    params,
  };
}

/** UPDATE OR REPLACE setting every column of the map (id included), matched on `id`. */
export function updateStatement(table: string, map: RowMap): SqlStatement {
  // Unlike a replacing insert, this changes the matched row in place. `{ id: 3, name: 'n' }`
  // becomes `SET id = ?, name = ? WHERE id = ?` with params `[3, 'n', 3]`.
  const sets: string[] = [];
  const params: SqlParams[number][] = [];
  for (const [column, value] of Object.entries(map)) {
    if (value === null) {
      sets.push(`${column} = NULL`);
    } else {
      sets.push(`${column} = ?`);
      params.push(value);
    }
  }
  // Has to come after the loop, since the placeholder in WHERE is the last one in the text. A null
  // id equals no row's id, so updating a record without an id changes nothing and raises no error.
  params.push(map.id ?? null);
  return { sql: `UPDATE OR REPLACE ${table} SET ${sets.join(', ')} WHERE id = ?`, params };
}

/**
 * A count of 3 gives `?,?,?`. Zero gives an empty string, and SQLite accepts the resulting `in ()`
 * as a list that matches no row.
 */
function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * Drops the batch's results, so callers don't learn the ids of rows inserted this way. An empty
 * list is still handed to `batch`.
 */
async function runBatch(db: SqlExecutor, statements: SqlStatement[]): Promise<void> {
  await db.batch(statements);
}

export interface TodoListDao {
  getAllTodoLists(): Promise<TodoList[]>;
  /** Every row marked active; the caller picks among them. */
  getActiveTodoList(): Promise<TodoList[]>;
  getMultiTodoLists(): Promise<TodoList[]>;
  getForId(id: number): Promise<TodoList | undefined>;
  /** Returns the id of the inserted row. */
  insertTodoList(list: TodoList): Promise<number>;
  updateTodoList(list: TodoList): Promise<void>;
  setActive(id: number): Promise<void>;
  setInactiveOthers(id: number): Promise<void>;
  setMulti(id: number): Promise<void>;
  /** Clears `active` together with `multi`. */
  unsetMulti(id: number): Promise<void>;
  deleteList(id: number): Promise<void>;
  deleteAll(): Promise<void>;
}

export class TodoListDaoImpl implements TodoListDao {
  constructor(readonly database: SqlExecutor) {}

  /**
   * `where` is glued directly to the table name, so a non-empty clause must begin with a space.
   */
  private async _select(where: string, params: SqlParams = []): Promise<TodoList[]> {
    const rows = await this.database.query(`SELECT * FROM todolist${where}`, params);
    return rows.map(TodoList.fromMap);
  }

  getAllTodoLists(): Promise<TodoList[]> {
    return this._select('');
  }

  getActiveTodoList(): Promise<TodoList[]> {
    return this._select(' WHERE active = 1');
  }

  getMultiTodoLists(): Promise<TodoList[]> {
    return this._select(' WHERE multi = 1');
  }

  async getForId(id: number): Promise<TodoList | undefined> {
    const rows = await this._select(' WHERE id = ? LIMIT 1', [id]);
    return rows[0];
  }

  async insertTodoList(list: TodoList): Promise<number> {
    const s = insertStatement('todolist', list.toMap());
    return (await this.database.run(s.sql, s.params)).lastInsertRowId;
  }

  async updateTodoList(list: TodoList): Promise<void> {
    const s = updateStatement('todolist', list.toMap());
    await this.database.run(s.sql, s.params);
  }

  async setActive(id: number): Promise<void> {
    // Leaves other active lists active; making this list the only active one also takes
    // `setInactiveOthers`.
    await this.database.run('update todolist set active = 1 where id = ?', [id]);
  }

  async setInactiveOthers(id: number): Promise<void> {
    // Doesn't activate `id` itself, and an id that matches no row leaves every list inactive.
    await this.database.run('update todolist set active = 0 where id != ?', [id]);
  }

  async setMulti(id: number): Promise<void> {
    await this.database.run('update todolist set multi = 1 where id = ?', [id]);
  }

  async unsetMulti(id: number): Promise<void> {
    await this.database.run('update todolist set multi = 0, active = 0 where id = ?', [id]);
  }

  async deleteList(id: number): Promise<void> {
    // Names the list's own row only. Its tasks and checks go with it only through an enforced ON
    // DELETE CASCADE; without that they need `deleteAllForList` of the two other DAOs.
    await this.database.run('delete from todolist where id = ?', [id]);
  }

  async deleteAll(): Promise<void> {
    await this.database.run('delete from todolist');
  }
}

export interface TodoElementDao {
  getTodoElementsForList(listId: number): Promise<TodoElement[]>;
  getAllTodoElements(): Promise<TodoElement[]>;
  /** Returns the id of the inserted row. */
  insertTodoElement(element: TodoElement): Promise<number>;
  insertTodoElements(elements: readonly TodoElement[]): Promise<void>;
  updateTodoElements(elements: readonly TodoElement[]): Promise<void>;
  removeTodoElements(ids: readonly number[]): Promise<void>;
  deleteAllForList(listId: number): Promise<void>;
  deleteAll(): Promise<void>;
}

export class TodoElementDaoImpl implements TodoElementDao {
  constructor(readonly database: SqlExecutor) {}

  async getTodoElementsForList(listId: number): Promise<TodoElement[]> {
    const rows = await this.database.query('SELECT * FROM todoelement WHERE list_id = ?', [listId]);
    return rows.map(TodoElement.fromMap);
  }

  async getAllTodoElements(): Promise<TodoElement[]> {
    const rows = await this.database.query('SELECT * FROM todoelement');
    return rows.map(TodoElement.fromMap);
  }

  async insertTodoElement(element: TodoElement): Promise<number> {
    const s = insertStatement('todoelement', element.toMap());
    return (await this.database.run(s.sql, s.params)).lastInsertRowId;
  }

  insertTodoElements(elements: readonly TodoElement[]): Promise<void> {
    return runBatch(
      this.database,
      elements.map((e) => insertStatement('todoelement', e.toMap())),
    );
  }

  updateTodoElements(elements: readonly TodoElement[]): Promise<void> {
    // Each element is matched by its own id and has all its columns written, so a stale copy
    // overwrites newer values in the row.
    return runBatch(
      this.database,
      elements.map((e) => updateStatement('todoelement', e.toMap())),
    );
  }

  async removeTodoElements(ids: readonly number[]): Promise<void> {
    // Each id takes one bound parameter, so SQLite's limit on parameters per statement caps the
    // length of `ids`.
    await this.database.run(`DELETE FROM todoelement WHERE id in (${placeholders(ids.length)})`, ids);
  }

  async deleteAllForList(listId: number): Promise<void> {
    await this.database.run('DELETE FROM todoelement WHERE list_id = ?', [listId]);
  }

  async deleteAll(): Promise<void> {
    await this.database.run('DELETE FROM todoelement');
  }
}

export interface TodoCheckedDao {
  /** Checks of a list from the first to the last day key, both included. */
  getTodoCheckedForDays(listId: number, firstDay: number, lastDay: number): Promise<TodoChecked[]>;
  getTodoCheckedForList(listId: number): Promise<TodoChecked[]>;
  insertTodoChecked(checked: TodoChecked): Promise<void>;
  insertTodoCheckedItems(items: readonly TodoChecked[]): Promise<void>;
  deleteTodoCheckedForDay(elementId: number, day: number): Promise<void>;
  deleteAllForElement(elementIds: readonly number[]): Promise<void>;
  deleteAllForList(listId: number): Promise<void>;
  deleteAll(): Promise<void>;
}

export class TodoCheckedDaoImpl implements TodoCheckedDao {
  constructor(readonly database: SqlExecutor) {}

  async getTodoCheckedForDays(listId: number, firstDay: number, lastDay: number): Promise<TodoChecked[]> {
    // For one week, pass a first key `d` and a last key `d + 6 * 86_400_000`, which covers seven
    // day keys. A first day after the last gives an empty result.
    const rows = await this.database.query(
      'SELECT * FROM todochecked WHERE list_id = ? and date >= ? and date <= ?',
      [listId, firstDay, lastDay],
    );
    return rows.map(TodoChecked.fromMap);
  }

  async getTodoCheckedForList(listId: number): Promise<TodoChecked[]> {
    const rows = await this.database.query('SELECT * FROM todochecked WHERE list_id = ?', [listId]);
    return rows.map(TodoChecked.fromMap);
  }

  async insertTodoChecked(checked: TodoChecked): Promise<void> {
    // Replacement goes by unique key. In the fixture tables that is `id` alone, so a check without
    // an id adds a row even when the element already has one for that day.
    const s = insertStatement('todochecked', checked.toMap());
    await this.database.run(s.sql, s.params);
  }

  insertTodoCheckedItems(items: readonly TodoChecked[]): Promise<void> {
    return runBatch(
      this.database,
      items.map((c) => insertStatement('todochecked', c.toMap())),
    );
  }

  async deleteTodoCheckedForDay(elementId: number, day: number): Promise<void> {
    const s = deleteCheckedForDayStatement(elementId, day);
    await this.database.run(s.sql, s.params);
  }

  async deleteAllForElement(elementIds: readonly number[]): Promise<void> {
    await this.database.run(
      `DELETE FROM todochecked WHERE element_id in (${placeholders(elementIds.length)})`,
      elementIds,
    );
  }

  async deleteAllForList(listId: number): Promise<void> {
    await this.database.run('DELETE FROM todochecked WHERE list_id = ?', [listId]);
  }

  async deleteAll(): Promise<void> {
    await this.database.run('DELETE FROM todochecked');
  }
}
