import { fileURLToPath } from 'node:url';

/** `@/` names the client's source folder, for the build and the tests alike. */
export const srcAlias = { find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) };
