import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/** Settings of the command-line entry points, read from the environment with safe defaults. */
export interface EnvSettings {
  host: string;
  port: number;
  databaseFile: string;
  demo: boolean;
  demoPassword: string;
  /** With `demo`: a version to publish instead of the client's own, so that the update offer can be tried. */
  demoVersion: string | undefined;
  logger: boolean;
  /** How many proxies in front to believe (0: none). */
  proxyHops: number;
  /** The base addresses the client is built with (the build reads the same variables). */
  pictureBase: string | undefined;
  serverBase: string | undefined;
}

export const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_DATABASE = resolve(SERVER_DIR, 'data', 'demo.sqlite');
export const DEFAULT_DEMO_PASSWORD = '123456';

const OFF = ['0', 'false', 'off', 'no'];

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !OFF.includes(value.trim().toLowerCase());
}

/** `TRUST_PROXY`: off, on (one proxy), or the number of proxies in front. */
function proxyHops(value: string | undefined): number {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || OFF.includes(text)) return 0;
  if (['on', 'true', 'yes'].includes(text)) return 1;
  if (/^[0-9]{1,2}$/.test(text)) return Number(text);
  throw new Error(`TRUST_PROXY is neither on, off nor a number of proxies: ${value}`);
}

export function readEnvSettings(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    databaseFile: env.DATABASE ? resolve(env.DATABASE) : DEFAULT_DATABASE,
    demo: flag(env.DEMO, true),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoVersion: env.DEMO_VERSION?.trim() || undefined,
    logger: flag(env.LOG, true),
    proxyHops: proxyHops(env.TRUST_PROXY),
    pictureBase: env.VITE_PIC_URL || undefined,
    serverBase: env.VITE_API_URL || undefined,
  };
}
