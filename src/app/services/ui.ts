import type { LoadingShown, Overlays } from './overlays';

export type { LoadingShown } from './overlays';

export interface AlertOptions {
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  /** Put the question in the body under the title "提示" instead of in the title. */
  asBody?: boolean;
  /** A text under the question, which stays the title (the update offer's description). */
  body?: string;
  cancelText?: string;
  okText?: string;
}

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  handler?: () => void;
}

/** Dialogs drawn by the screen toolkit. */
export interface Dialogs {
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Resolves true only on the confirming button. */
  confirm(question: string, options?: ConfirmOptions): Promise<boolean>;
  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<void>;
}

/** Everything a screen uses to report progress and outcome to the member. */
export interface Ui extends Dialogs {
  showMsg(text: string): void;
  /** The one loading overlay; returns this showing. */
  showLoading(text?: string): LoadingShown;
  /** Hides the overlay; given a showing, only while it is still that one (see `Overlays`). */
  hideLoading(shown?: LoadingShown): void;
  isLoading(): boolean;
  /** A short text at the bottom of the screen. */
  toast(text: string): void;
}

export function createUi(overlays: Overlays, dialogs: Dialogs, toast: (text: string) => void): Ui {
  return {
    showMsg: (text) => overlays.showMsg(text),
    showLoading: (text) => overlays.showLoading(text),
    hideLoading: (shown) => overlays.hideLoading(shown),
    isLoading: () => overlays.isLoading(),
    alert: (message, options) => dialogs.alert(message, options),
    confirm: (question, options) => dialogs.confirm(question, options),
    actionSheet: (title, buttons) => dialogs.actionSheet(title, buttons),
    toast,
  };
}
