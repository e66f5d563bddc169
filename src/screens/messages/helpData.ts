import { toRaw } from 'vue';
import { maybe, record, text, type Infer } from '@/app/services/schemas';
import type { Userinfo } from '@/app/services/session';

// `HelpData`, the app-wide message store: every message the centre loads is appended, in answer
// order, and the detail screen finds its message here by title. It is emptied when the member
// changes, so nobody reads the previous member's messages.

/** A message as the lists give it; the detail reads only the store. */
export const messageRecord = record({
  mid: text,
  title: maybe(text),
  content: maybe(text),
  showCreateTime: maybe(text),
});
export type MessageRecord = Infer<typeof messageRecord>;

export class HelpStore {
  arr: MessageRecord[] = [];
  /** The message last tapped: two messages may share a title, and the detail shows the tapped one. */
  private opened: MessageRecord | undefined;

  append(messages: readonly MessageRecord[]): void {
    this.arr.push(...messages);
  }

  /** Notes the tapped message just before its detail opens. */
  open(message: MessageRecord): void {
    this.opened = message;
  }

  /** The message the detail shows for a title: the tapped one, else the last one stored with it. */
  find(title: string): MessageRecord | undefined {
    if (this.opened && titleOf(this.opened) === title) return this.opened;
    for (let i = this.arr.length - 1; i >= 0; i--) if (titleOf(this.arr[i]) === title) return this.arr[i];
    return undefined;
  }

  clear(): void {
    this.arr = [];
    this.opened = undefined;
  }
}

export function titleOf(message: MessageRecord): string {
  return message.title ?? '';
}

const stores = new WeakMap<Userinfo, HelpStore>();

/** The store of the app's session, made at its first use. */
export function helpData(live: Userinfo): HelpStore {
  // Controllers hold their services behind Vue's proxy; the store belongs to the session itself.
  const session = toRaw(live);
  let store = stores.get(session);
  if (!store) {
    const made = new HelpStore();
    session.onMemberChange(() => made.clear());
    stores.set(session, made);
    store = made;
  }
  return store;
}
