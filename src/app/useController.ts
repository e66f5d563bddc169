import { getCurrentInstance, onUnmounted, reactive } from 'vue';
import { opensOnce, stateValues, instanceKey, type StateName } from './services/screenGraph';
import { states } from './routes';
import { InstanceCache } from './services/instances';
import { services, type Services } from './services';

/** A screen's controller: constructors only set fields; `start` begins requests and timers. */
export type Controller = object;

interface Startable {
  start?(): void;
}

export type ControllerClass<T extends Controller> = new (s: Services) => T;

const kept = new InstanceCache<Controller>();

/**
 * Builds a controller behind Vue's reactive proxy and starts it there, so that timers and answers
 * change the fields the view sees.
 */
export function makeController<T extends Controller>(Ctor: ControllerClass<T>, s: Services = services()): T {
  const controller = reactive(new Ctor(s)) as T;
  (controller as Startable).start?.();
  return controller;
}

/**
 * The controller of a routed screen: the kept one when the same state is shown again with the
 * same parameter values, a new one otherwise. One opened with a `ran` is dropped with its view: no
 * control can show it again.
 */
export function useScreen<T extends Controller>(
  Ctor: ControllerClass<T>,
  stateName: StateName,
  params: Readonly<Record<string, string | undefined>> = {},
): T {
  const state = states.find((s) => s.name === stateName);
  if (!state) throw new Error(`screen ${stateName} has no view in the screen table yet`);
  if (!state.kept) return makeController(Ctor);
  const values = stateValues(state, params) ?? [];
  const key = instanceKey(state, values);
  const found = kept.get(key);
  if (found) return found as T;
  const made = makeController(Ctor);
  kept.set(key, made);
  if (opensOnce(state, values) && getCurrentInstance()) onUnmounted(() => kept.delete(key, made));
  return made;
}
