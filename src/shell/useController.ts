import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';
import type { Ports } from './ports';
import { usePorts } from './PortsContext';
import { useScreenFocus } from './screenFocus';

export type StateOf<C> = C extends Controller<infer S> ? S : never;

/**
 * Binds a controller to a screen: created on mount, `shown()` on each focus, `hidden()` when
 * another screen takes it, `removed()` on unmount, a re-render on every state change.
 */
export function useController<C extends Controller<object>>(create: (ports: Ports) => C): [StateOf<C>, C] {
  const ports = usePorts();
  const [controller] = useState(() => create(ports));
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  ) as StateOf<C>;
  useScreenFocus(
    useCallback(() => {
      controller.shown();
      return () => controller.hidden();
    }, [controller]),
  );
  useEffect(() => () => controller.removed(), [controller]);
  return [state, controller];
}
