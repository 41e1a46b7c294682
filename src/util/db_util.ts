import { MyDatabase } from "../model/weightinfo";
import { createEngine } from "../platform/sqlite";
import type { SqliteEngine } from "../platform/sqlite/sqlite";
import { raiseWeightsVersion } from "./home_summary";
import { UserManager } from "./user_util";

/** The profile's id, or 0 when logged out; read at each operation, never cached. */
function currentUserId(): number {
  return UserManager.instance.currentUserId();
}

/** Holds the one database of the process. Nothing touches the file until the first statement. */
export class DBManager {
  private static current: DBManager | null = null;

  readonly myDatabase: MyDatabase;

  private constructor(private readonly engine: SqliteEngine) {
    this.myDatabase = new MyDatabase(engine, currentUserId, raiseWeightsVersion);
  }

  /**
   * After the database was found damaged, and only when the user agreed: keeps the damaged file
   * aside under a dated name (returned) and starts a new, empty one, which the next statement opens.
   */
  startOver(): Promise<string> {
    if (!this.engine.startOver) return Promise.reject(new Error("This database cannot be started over"));
    // No summary of the old file is drawn again.
    raiseWeightsVersion();
    return this.engine.startOver();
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
