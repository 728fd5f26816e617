/**
 * Records the window for the responsive unit and hands its shape down. Views
 * that size themselves in u call `useWindowSize()`, which rebuilds them when
 * the window changes; the unit itself is `h()` from the core size utilities.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { orientationOf, SizeUtils, type DeviceType, type Orientation } from '../../core/utils/size_utils';

export interface WindowSize {
  width: number;
  height: number;
  orientation: Orientation;
  deviceType: DeviceType;
}

const WindowSizeContext = createContext<WindowSize | null>(null);

let cached: { width: number; height: number } | undefined;

function readWindow(): { width: number; height: number } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribeWindow(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The window's logical size; the calling view is rebuilt when it changes. */
export function useWindowMetrics(): { width: number; height: number } {
  return useSyncExternalStore(subscribeWindow, readWindow);
}

export function Sizer({ builder }: { builder: (orientation: Orientation, deviceType: DeviceType) => ReactNode }) {
  const { width, height } = useWindowMetrics();
  const constraints = { maxWidth: width, maxHeight: height };
  const orientation = orientationOf(constraints);
  // Recorded before anything below is built, so every h() of this build sees this window.
  SizeUtils.setScreenSize(constraints, orientation);
  const size: WindowSize = { width, height, orientation, deviceType: SizeUtils.deviceType };
  return <WindowSizeContext.Provider value={size}>{builder(orientation, size.deviceType)}</WindowSizeContext.Provider>;
}

/** A window of a fixed size for what is drawn inside: a full-screen display shown small, as a preview. */
export function WindowSizeScope({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  const orientation = orientationOf({ maxWidth: width, maxHeight: height });
  const size: WindowSize = { width, height, orientation, deviceType: SizeUtils.deviceType };
  return <WindowSizeContext.Provider value={size}>{children}</WindowSizeContext.Provider>;
}

export function useWindowSize(): WindowSize {
  const s = useContext(WindowSizeContext);
  if (!s) throw new Error('useWindowSize outside the Sizer');
  return s;
}

/** The small / large test of the role selection and its dialogs. */
export function useIsSmallScreen(): boolean {
  const { width, height } = useWindowSize();
  return width < 600 || height < 600;
}
