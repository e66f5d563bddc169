// Deletes the database, and the avatars uploaded beside it, so that the next start migrates and seeds it anew.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readEnvSettings } from './settings.ts';

const { databaseFile } = readEnvSettings();
for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) rmSync(file, { force: true });
rmSync(join(dirname(databaseFile), 'uploads'), { recursive: true, force: true });
console.log(`Database removed: ${databaseFile}`);
