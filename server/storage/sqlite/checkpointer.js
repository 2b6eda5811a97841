// Runs on a worker thread: copies the write-ahead log into the database file once a second,
// with its own connection, so the copying and its flushes to the device never hold the server's
// event loop. A passive checkpoint waits for nobody and stops short of frames still in use.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

// Set to 1 once this thread's connection is closed, for the server's close that waits on it.
const closed = new Int32Array(workerData.closed);
function end() {
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
  parentPort.close();
}

let db = null;
try {
  db = new Database(workerData.path, { fileMustExist: true });
  db.pragma('busy_timeout = 0');
} catch {
  // Closed (and perhaps removed) before this thread got going: nothing to do.
  end();
}

if (db) {
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // A full disk or a lock held elsewhere: the log keeps the frames; the next second tries again.
    }
  }, workerData.everyMs);
  parentPort.once('message', () => {
    clearInterval(timer);
    db.close();
    end();
  });
}
