// Drives the app's database (DBManager on the OPFS worker) from browser tests.
import { WeightInfo, type WeightInfoFields } from "../../src/model/weightinfo";
import { DatabaseInOtherTabError, onDatabaseInOtherTab, type SqlValue } from "../../src/platform/sqlite/sqlite";
import { DBManager } from "../../src/util/db_util";
import { MMKVManager } from "../../src/util/mmkv_util";

/**
 * A failure comes back as plain data, so a test outside the page can check the error's name and
 * code as well as its message.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string; code: number | null };

/**
 * Awaiting inside the try catches rejections as well as errors thrown while work starts, such as
 * in db(). An error without a code reports null.
 */
async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    const err = e as Error & { code?: number | null };
    return { ok: false, name: err.name, message: err.message, code: err.code ?? null };
  }
}

const columns = (rows: WeightInfo[]): Record<string, SqlValue>[] => rows.map((r) => r.toColumns(false));
/**
 * Collects reports from module load on; the listener is registered before init is started below.
 */
const otherTabReports: string[] = [];
onDatabaseInOtherTab((e: DatabaseInOtherTabError) => otherTabReports.push(e.message));

const db = () => DBManager.instance.myDatabase;

/**
 * Callers pass plain fields because class instances do not survive the trip into the page; the
 * WeightInfo objects are built here.
 */
const harness = {
  ready: MMKVManager.instance.init(),
  addWeight: (f: WeightInfoFields) => attempt(() => db().addWeight(new WeightInfo(f))),
  addAll: (fs: WeightInfoFields[]) => attempt(() => db().insertMultipleEntries(fs.map((f) => new WeightInfo(f)))),
  deleteWeight: (f: WeightInfoFields) => attempt(() => db().deleteWeight(new WeightInfo(f))),
  getAllWeight: () => attempt(async () => columns(await db().getAllWeight())),
  otherTabReports: () => [...otherTabReports],
};

(window as unknown as { harness: typeof harness }).harness = harness;
