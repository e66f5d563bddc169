// Deletes the database so that the next start migrates and seeds it anew.
import { rmSync } from 'node:fs';
import { readEnvSettings } from './settings.ts';

const { databaseFile } = readEnvSettings();
for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) rmSync(file, { force: true });
console.log(`Database removed: ${databaseFile}`);
