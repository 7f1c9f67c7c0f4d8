import initSqlJs from 'sql.js';
import { setDatabaseDriver } from '../../src/platform/database';
import { SqlJsDriver } from '../../src/platform/sqljs_driver';
import { setPreferenceBackend, memoryBackend } from '../../src/platform/preferences';

// Unit tests run in node: sql.js without persistence, preferences in memory.
const sqlJs = initSqlJs();
setDatabaseDriver(async (path) => SqlJsDriver.open(await sqlJs, path, null));
setPreferenceBackend(memoryBackend());
