import type { RouteRecordRaw } from 'vue-router';
import { containers, type ContainerDef, type StateDef } from './routes';

// What the screen table means: paths, parameter checks, instance keys and router records.

export type ParamValues = Readonly<Record<string, string | number | null | undefined>>;

export const TAB_PATHS = ['/app/index', '/app/product', '/app/quan', '/app/order'] as const;

export function containerOf(state: StateDef): ContainerDef {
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
export function pathOf(state: StateDef, values: readonly string[]): string {
  const segments = [...values];
  while (segments.length && segments[segments.length - 1] === '' && state.params[segments.length - 1].optional) {
    segments.pop();
  }
  const tail = segments.map((v) => `/${encodeURIComponent(v)}`).join('');
  return `${containerOf(state).route}${state.route}${tail}`;
}

/** Identity of a screen instance: its state and every parameter value, empty ones included. */
export function instanceKey(state: StateDef, values: readonly string[]): string {
  return [state.name, ...values].join('|');
}

function routePath(state: StateDef, relative: boolean): string {
  const params = state.params
    .map((p) => `/:${p.name}(${p.pattern})${p.optional ? '?' : ''}`)
    .join('');
  const own = `${state.route}${params}`;
  return relative ? own.replace(/^\//, '') : `${containerOf(state).route}${own}`;
}

export interface RouteBuild {
  states: readonly StateDef[];
  appLayout: RouteRecordRaw['component'];
  fallback: string;
}

/** Router records: the app container nests its tabs; every other container is a path prefix. */
export function buildRoutes({ states, appLayout, fallback }: RouteBuild): RouteRecordRaw[] {
  const tabs = states.filter((s) => s.container === 'app');
  const others = states.filter((s) => s.container !== 'app');
  const meta = (s: StateDef) => ({ state: s.name });
  return [
    {
      path: '/app',
      component: appLayout,
      children: [
        { path: '', redirect: '/app/index' },
        ...tabs.map((s) => ({ path: routePath(s, true), name: s.name, component: s.view, meta: meta(s), props: true })),
      ],
    },
    ...others.map((s) => ({ path: routePath(s, false), name: s.name, component: s.view, meta: meta(s), props: true })),
    { path: '/:unmatched(.*)*', redirect: fallback },
  ];
}
