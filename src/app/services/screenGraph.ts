import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';

// What the screen table means: its names, paths, parameter checks, instance keys and router
// records. The table itself (which states are built, with their views) is data handed in.

/** Every container of the screen table. */
export type ContainerName = 'app' | 'addresss' | 'product' | 'message' | 'public' | 'acount' | 'welcome';

/**
 * Every state of the screen table, built or not, as navigation names it: container and state.
 * A misspelt name fails the type check; a state without a view yet opens nothing.
 */
export type StateName =
  | 'app.index' | 'app.product' | 'app.quan' | 'app.order'
  | 'addresss.addresslist'
  | 'product.detail'
  | 'message.msgall' | 'message.msgxq'
  | 'public.myCart' | 'public.order' | 'public.question' | 'public.logistics' | 'public.commentList' | 'public.comment'
  | 'acount.user' | 'acount.account'
  | 'welcome.w_page';

export type Loader = () => Promise<Component | { default: Component }>;

export interface ParamDef {
  name: string;
  /** Regular-expression source the value must match whole. */
  pattern: string;
  /** Callers may leave it empty; the route then ends before it. */
  optional?: boolean;
}

export interface ContainerDef {
  name: ContainerName;
  route: string;
  /** The header's back arrow opens the home tab instead of the previous screen. */
  backGoPro?: boolean;
}

export interface StateDef {
  name: StateName;
  container: ContainerName;
  /** Route literal without its parameters: "/detail". */
  route: string;
  params: ParamDef[];
  /** The layout, loaded when the state is first shown. */
  view: Loader;
  /** False for screens that are built anew at every visit. */
  kept: boolean;
}

export type ParamValues = Readonly<Record<string, string | number | null | undefined>>;

/** Any text without a "/", possibly empty. */
export const ANY_TEXT = '[^/]*';
export const anyParam = (name: string, optional = false): ParamDef => ({ name, pattern: ANY_TEXT, optional });

export const TAB_PATHS = ['/app/index', '/app/product', '/app/quan', '/app/order'] as const;

export function containerOf(containers: readonly ContainerDef[], state: StateDef): ContainerDef {
  const found = containers.find((c) => c.name === state.container);
  if (!found) throw new Error(`unknown container ${state.container}`);
  return found;
}

function matches(pattern: string, value: string): boolean {
  return new RegExp(`^(?:${pattern})$`).test(value);
}

/**
 * The values a navigation passes: only the state's own parameters (others are dropped), each as
 * text, absent ones empty. Null when a value fails its pattern.
 */
export function stateValues(state: StateDef, params: ParamValues = {}): string[] | null {
  const values: string[] = [];
  for (const def of state.params) {
    const raw = params[def.name];
    const value = raw === undefined || raw === null ? '' : String(raw);
    if (!matches(def.pattern, value)) return null;
    // A required segment cannot be empty in a path: such a screen is not opened.
    if (value === '' && !def.optional) return null;
    values.push(value);
  }
  return values;
}

/** The full path of a state with its values; empty trailing values end the path early. */
export function pathOf(containers: readonly ContainerDef[], state: StateDef, values: readonly string[]): string {
  const segments = [...values];
  while (segments.length && segments[segments.length - 1] === '' && state.params[segments.length - 1].optional) {
    segments.pop();
  }
  const tail = segments.map((v) => `/${encodeURIComponent(v)}`).join('');
  return `${containerOf(containers, state).route}${state.route}${tail}`;
}

/**
 * Whether an instance can never be asked for again once it is gone: it was opened with a `ran`,
 * a fresh random value that no control sends twice.
 */
export function opensOnce(state: StateDef, values: readonly string[]): boolean {
  const at = state.params.findIndex((p) => p.name === 'ran');
  return at >= 0 && Boolean(values[at]);
}

/** Identity of a screen instance: its state and every parameter value, empty ones included. */
export function instanceKey(state: StateDef, values: readonly string[]): string {
  return [state.name, ...values].join('|');
}

function routePath(containers: readonly ContainerDef[], state: StateDef, relative: boolean): string {
  const params = state.params
    .map((p) => `/:${p.name}(${p.pattern})${p.optional ? '?' : ''}`)
    .join('');
  const own = `${state.route}${params}`;
  return relative ? own.replace(/^\//, '') : `${containerOf(containers, state).route}${own}`;
}

export interface RouteBuild {
  containers: readonly ContainerDef[];
  states: readonly StateDef[];
  appLayout: RouteRecordRaw['component'];
  fallback: string;
}

/** Router records: the app container nests its tabs; every other container is a path prefix. */
export function buildRoutes({ containers, states, appLayout, fallback }: RouteBuild): RouteRecordRaw[] {
  const tabs = states.filter((s) => s.container === 'app');
  const others = states.filter((s) => s.container !== 'app');
  const meta = (s: StateDef) => ({ state: s.name });
  return [
    {
      path: '/app',
      component: appLayout,
      children: [
        // The container alone names no screen: on a first run that is the welcome pages too.
        { path: '', redirect: fallback },
        ...tabs.map((s) => ({ path: routePath(containers, s, true), name: s.name, component: s.view, meta: meta(s), props: true })),
      ],
    },
    ...others.map((s) => ({ path: routePath(containers, s, false), name: s.name, component: s.view, meta: meta(s), props: true })),
    { path: '/:unmatched(.*)*', redirect: fallback },
  ];
}
