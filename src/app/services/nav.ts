import type { Router } from 'vue-router';
import { pathOf, stateValues, type ContainerDef, type ParamValues, type StateDef, type StateName } from './screenGraph';

export interface Nav {
  /** Opens a state by name. States not built yet and values that fail their pattern change nothing. */
  go(state: StateName, params?: ParamValues): boolean;
  /**
   * A back arrow's screen: one step back when it is the previous screen of the history, so that
   * the history does not grow with every visit; opened as by `go` otherwise.
   */
  backTo(state: StateName, params?: ParamValues): boolean;
  /** One step back; nothing when there is no earlier screen. */
  back(): void;
  currentPath(): string;
  exit(): void;
  /** A web page in the in-app browser, with its address bar. */
  openInApp(url: string): void;
  /** An address handed to the system's own handler. */
  openSystem(url: string): void;
}

export interface NavDeps {
  router: Router;
  /** The containers, for the path prefix of each state. */
  containers: readonly ContainerDef[];
  /** The states built so far. */
  states: readonly StateDef[];
  exit(): void;
  openInApp(url: string): void;
  openSystem(url: string): void;
}

export function createNav(deps: NavDeps): Nav {
  const { router } = deps;
  const pathFor = (name: StateName, params?: ParamValues): string | undefined => {
    const state = deps.states.find((s) => s.name === name);
    const values = state && stateValues(state, params);
    return state && values ? pathOf(deps.containers, state, values) : undefined;
  };
  return {
    go(name, params) {
      const path = pathFor(name, params);
      if (path === undefined) return false;
      // A screen whose code does not come is the router's error handler's to report.
      router.push(path).catch(() => undefined);
      return true;
    },
    backTo(name, params) {
      const path = pathFor(name, params);
      if (path === undefined) return false;
      if (router.options.history.state.back === path) router.back();
      else router.push(path).catch(() => undefined);
      return true;
    },
    back() {
      // The router records the previous entry only when there is one.
      if (window.history.state?.back) router.back();
    },
    currentPath: () => router.currentRoute.value.path,
    exit: deps.exit,
    openInApp: deps.openInApp,
    openSystem: deps.openSystem,
  };
}
