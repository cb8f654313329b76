// The process entry. The database engine's worker starts before the rest of
// the app is even loaded: its script and wasm are the longest wait of a
// start, and nothing else it needs is in this small first script.
import { startSqlite } from '@/platform/sqlite';

startSqlite();
// The preferences are read before the first frame, and the first API request
// asks the device plugin for the OS version; each plugin fetches its web
// implementation at its first call: they come beside the rest instead.
void import('@capacitor/preferences/dist/esm/web.js');
void import('@capacitor/device/dist/esm/web.js');
void import('./launch');
