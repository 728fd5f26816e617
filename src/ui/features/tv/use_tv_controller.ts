/**
 * How a theme view holds its controller: one `TvLogicController` per view,
 * created and started when the view mounts and disposed when it unmounts,
 * with a re-render at every notification (each one moves the controller's
 * version). The view reads the controller's fields and calls nothing on it.
 *
 * The ports are taken once, at mount: a view keeps its controller for its
 * whole life, and a new controller comes only with a new view.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { TvLogicController } from './tv_logic_controller';
import type { TvPorts } from './tv_ports';

const NO_SUBSCRIPTION = (): (() => void) => () => {};

/** The view's controller; null until the view has mounted (its first frame draws nothing but the black page). */
export function useTvController(ports: TvPorts): TvLogicController | null {
  const [mountPorts] = useState(ports);
  const [controller, setController] = useState<TvLogicController | null>(null);
  useEffect(() => {
    // Made here rather than during render, so that a mount undone and redone
    // (strict mode) disposes its own controller and leaves none running.
    const c = new TvLogicController(mountPorts);
    c.start();
    setController(c);
    return () => c.dispose();
  }, [mountPorts]);
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.subscribe(onChange) : NO_SUBSCRIPTION()),
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller?.getVersion() ?? -1);
  return controller;
}
