import { MyDatabase } from "../model/weightinfo";
import { createEngine } from "../platform/sqlite";
import type { SqliteEngine } from "../platform/sqlite/sqlite";
import { UserManager } from "./user_util";

/** The profile's id, or 0 when logged out; read at each operation, never cached. */
function currentUserId(): number {
  return UserManager.instance.currentUserId();
}

/** Holds the one database of the process. Nothing touches the file until the first statement. */
export class DBManager {
  private static current: DBManager | null = null;

  readonly myDatabase: MyDatabase;

  private constructor(engine: SqliteEngine) {
    this.myDatabase = new MyDatabase(engine, currentUserId);
  }

  static get instance(): DBManager {
    if (!DBManager.current) DBManager.current = new DBManager(createEngine());
    return DBManager.current;
  }

  /** Replaces the database with a fresh, empty one in memory (or on the given engine). */
  static resetForTests(engine?: SqliteEngine): DBManager {
    DBManager.current = new DBManager(engine ?? createEngine({ memory: true }));
    return DBManager.current;
  }
}
