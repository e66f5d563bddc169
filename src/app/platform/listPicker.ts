import { shallowRef } from 'vue';
import { nativeBridge, pluginRegistered } from './native';

/** One line of a list picker: its shown text and the value it reports. */
export interface ListPickerItem {
  text: string;
  value: string;
}

export interface ListPickerRequest {
  title: string;
  /** A plain text is both the shown text and the value. */
  items: readonly (string | ListPickerItem)[];
  /** The value shown first; the first item when it is not among the items. */
  selected?: string;
  doneText?: string;
  cancelText?: string;
}

/** A one-column picker over the screen with a title and done and cancel buttons. */
export interface ListPickerPort {
  /** Resolves with the chosen value, or undefined on cancel. */
  pick(request: ListPickerRequest): Promise<string | undefined>;
}

export const DONE_TEXT = '完成';
export const CANCEL_TEXT = '取消';

export function pickerItems(items: ListPickerRequest['items']): ListPickerItem[] {
  return items.map((item) => (typeof item === 'string' ? { text: item, value: item } : item));
}

/** The value a picker starts on: the preselected one when it is offered, else the first item. */
export function startValue(items: readonly ListPickerItem[], selected: string | undefined): string | undefined {
  return items.some((item) => item.value === selected) ? selected : items[0]?.value;
}

// ---- Browser: a sheet drawn by templates/common/ListPickerHost.vue ----

export interface OpenPick {
  title: string;
  items: ListPickerItem[];
  selected: string | undefined;
  doneText: string;
  cancelText: string;
  /** Ends this pick: a value for done, undefined for cancel. Later calls do nothing. */
  finish(value: string | undefined): void;
}

/** The pick the sheet shows; undefined while none is open. */
export const openPick = shallowRef<OpenPick | undefined>();

export const browserListPicker: ListPickerPort = {
  pick(request) {
    // A new pick replaces one still open, which counts as cancelled.
    openPick.value?.finish(undefined);
    return new Promise((resolve) => {
      const items = pickerItems(request.items);
      const pick: OpenPick = {
        title: request.title,
        items,
        selected: startValue(items, request.selected),
        doneText: request.doneText ?? DONE_TEXT,
        cancelText: request.cancelText ?? CANCEL_TEXT,
        finish(value) {
          if (openPick.value === pick) openPick.value = undefined;
          resolve(value);
          pick.finish = () => undefined;
        },
      };
      openPick.value = pick;
    });
  },
};

// ---- Device: the native picker plugin named by VITE_LIST_PICKER_PLUGIN, else the in-page sheet ----

interface NativeListPicker {
  pick(options: {
    title: string;
    texts: string[];
    values: string[];
    selected?: string;
    doneText: string;
    cancelText: string;
  }): Promise<{ value?: string; cancelled?: boolean }>;
}

export const LIST_PICKER_PLUGIN = import.meta.env.VITE_LIST_PICKER_PLUGIN || 'ListPicker';

/** Capacitor's code for a plugin the shell does not implement. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

function unimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === UNIMPLEMENTED;
}

/**
 * The device's picker: the shell's native plugin when it registers one, else the same in-page sheet
 * as the browser (the shells of this repository ship no plugin, and a member must still be able to
 * pick a region or a pickup point).
 */
export function createDeviceListPicker(
  registered: () => boolean,
  native: () => NativeListPicker,
  sheet: ListPickerPort = browserListPicker,
): ListPickerPort {
  return {
    async pick(request) {
      if (!registered()) return sheet.pick(request);
      const items = pickerItems(request.items);
      try {
        const answer = await native().pick({
          title: request.title,
          texts: items.map((item) => item.text),
          values: items.map((item) => item.value),
          selected: startValue(items, request.selected),
          doneText: request.doneText ?? DONE_TEXT,
          cancelText: request.cancelText ?? CANCEL_TEXT,
        });
        if (answer.cancelled || answer.value === undefined) return undefined;
        // Only an offered value is passed on.
        return items.some((item) => item.value === answer.value) ? answer.value : undefined;
      } catch (error) {
        // Named by the shell but not implemented on this platform: the sheet stands in. Any other
        // failure of the plugin counts as a cancel.
        return unimplemented(error) ? sheet.pick(request) : undefined;
      }
    },
  };
}

export const deviceListPicker = createDeviceListPicker(
  () => pluginRegistered(LIST_PICKER_PLUGIN),
  nativeBridge<NativeListPicker>(LIST_PICKER_PLUGIN),
);
