// Copies the write-ahead log of a SQLite file back into the file, on a thread of its own, so
// that the request thread never waits for the disk to sync. Passive: it takes no lock that a
// writer waits for, and copies only what no reader still needs.
import BetterSqlite3 from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, everyMs } = workerData;
const database = new BetterSqlite3(file, { timeout: 0 });

function checkpoint() {
  try {
    database.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy now: the next turn copies it; the request thread's own checkpoint is the fallback.
  }
}

const timer = setInterval(checkpoint, everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  database.close();
  parentPort.postMessage('stopped');
  parentPort.close();
});
