import initSqlJs from 'sql.js';
import { setDatabaseDriver } from '../../src/platform/database';
import { SqlJsDriver } from '../../src/platform/sqljs_driver';
import { setPreferenceBackend, memoryBackend } from '../../src/platform/preferences';
import { setMoveOnDelay } from '../../src/helpers/move_on_delay';

// Unit tests run in node: sql.js without persistence, preferences in memory.
const sqlJs = initSqlJs();
setDatabaseDriver(async (path) => SqlJsDriver.open(await sqlJs, path, null));
setPreferenceBackend(memoryBackend());

// A success's move follows its green bar after 50 ms here, not the app's second (a test of its own keeps that).
setMoveOnDelay(50);
