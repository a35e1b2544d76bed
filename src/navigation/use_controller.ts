// How pages reach their controllers: found by type in the registry (created on first lookup by the
// factory the route's binding registered), and the route entry a page is drawn for.
import { createContext, useContext, useState } from 'react';
import type { BaseController } from './base_controller';
import { type ControllerType, controllerRegistry } from './controller_registry';
import type { RouteEntry } from './navigator';

/** The registered controller of `type`; the same instance for the whole life of the calling view. */
export function useController<T extends BaseController>(type: ControllerType<T>): T {
  const [controller] = useState(() => controllerRegistry().find(type));
  return controller;
}

/** The navigator entry the surrounding page, dialog or sheet belongs to. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}
