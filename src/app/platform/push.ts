import { platformRecords } from './records';
import { nativeBridge } from './native';

/**
 * The push service. None of its operations answers anything the client reads; a push service that
 * fails is the member's loss of notifications, never an error of the screen.
 */
export interface PushPort {
  init(appKey: string): void;
  /** Registers the phone under these tags and this alias together. */
  setTagsAndAlias(tags: readonly string[], alias: string): void;
  /** Messages are delivered again. */
  resume(): void;
  /** No messages are delivered. */
  stop(): void;
}

// ---- Browser: records its calls for the journeys ----

export const browserPush: PushPort = {
  init: () => void platformRecords.push.push({ op: 'init' }),
  setTagsAndAlias: (tags, alias) => void platformRecords.push.push({ op: 'setTagsAndAlias', tags: [...tags], alias }),
  resume: () => void platformRecords.push.push({ op: 'resume' }),
  stop: () => void platformRecords.push.push({ op: 'stop' }),
};

// ---- Device: a bridge to the native push plugin named by VITE_PUSH_PLUGIN ----

interface NativePush {
  init(options: { appKey: string }): Promise<void>;
  setTagsAndAlias(options: { tags: string[]; alias: string }): Promise<void>;
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
}

export const PUSH_PLUGIN = import.meta.env.VITE_PUSH_PLUGIN || 'JPush';

const native = nativeBridge<NativePush>(PUSH_PLUGIN);

/** A shell built without the plugin, or a refusal of the service, changes nothing the member sees. */
function quietly(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // registerPlugin's proxy may throw at once in a shell without the plugin.
  }
}

export const devicePush: PushPort = {
  init: (appKey) => quietly(() => native().init({ appKey })),
  setTagsAndAlias: (tags, alias) => quietly(() => native().setTagsAndAlias({ tags: [...tags], alias })),
  resume: () => quietly(() => native().resumePush()),
  stop: () => quietly(() => native().stopPush()),
};
