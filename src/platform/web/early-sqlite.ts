import { Capacitor } from '@capacitor/core';
import { webDevice } from './web-device';
import { createWebSqlite } from './web-sqlite';

// Imported first by main.ts: the SQLite worker starts, and fetches and compiles
// sqlite3.wasm, while the rest of the app's code loads and Angular starts. It
// opens no file: that waits for the app. A phone has SQLite of its own, and a
// browser that is not a phone opens no database.
if (!Capacitor.isNativePlatform() && webDevice().platform !== 'none') createWebSqlite();
