import { TAB_PATHS } from './services/screenGraph';

// The Android back key on screens with nothing open over them: on a tab it asks for a second
// press within 2000 ms before leaving the app; elsewhere it goes back one step.

export const BACK_EXIT_MS = 2000;
export const BACK_EXIT_TOAST = '再按一次退出系统';

export interface BackDeps {
  currentPath(): string;
  back(): void;
  exit(): void;
  toast(text: string): void;
}

export function createBackRule(deps: BackDeps): () => void {
  let backButtonPressedOnceToExit = false;
  return () => {
    if (!(TAB_PATHS as readonly string[]).includes(deps.currentPath())) {
      deps.back();
      return;
    }
    if (backButtonPressedOnceToExit) {
      deps.exit();
      return;
    }
    backButtonPressedOnceToExit = true;
    deps.toast(BACK_EXIT_TOAST);
    setTimeout(() => {
      backButtonPressedOnceToExit = false;
    }, BACK_EXIT_MS);
  };
}
