// Controllers found by type. A route's binding registers lazy factories when its entry is pushed; the
// first `find` creates the controller, ties it to that entry and starts it; when the entry leaves the
// stack every controller tied to it is closed and forgotten, so the next visit gets a fresh one.

import type { BaseController } from './base_controller';
import { lazySingleton } from './singletons';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of controllers are irrelevant for lookup
export type ControllerType<T extends BaseController> = abstract new (...args: any[]) => T;

interface Registration {
  factory?: () => BaseController;
  instance?: BaseController;
  /** The route entry the controller belongs to; null for permanent and app-wide controllers. */
  entryId: string | null;
  permanent: boolean;
}

export type ErrorSink = (error: unknown, reason: string) => void;

/** Runs the callback once the next frame is drawn (at once in tests, where nothing draws). */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 0);
  }
}

export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<BaseController>, Registration>();
  private errorSink: ErrorSink = () => {};

  /** Where failures of controllers' life-cycle steps go (the app wires the crash reporter here). */
  setErrorSink(sink: ErrorSink): void {
    this.errorSink = sink;
  }

  /**
   * Registers a factory for `type`, tied to a route entry. While the type is registered (its route is
   * still on the stack), registering it again changes nothing: the new page finds the existing one.
   */
  lazyPut<T extends BaseController>(type: ControllerType<T>, factory: () => T, entryId: string | null): void {
    if (this.registrations.has(type)) return;
    this.registrations.set(type, { factory, entryId, permanent: false });
  }

  /** Registers and starts an instance at once. Returns the registered instance (an existing one wins). */
  put<T extends BaseController>(
    type: ControllerType<T>,
    instance: T,
    options: { permanent?: boolean; entryId?: string | null } = {},
  ): T {
    const existing = this.registrations.get(type);
    if (existing?.instance) return existing.instance as T;
    const registration: Registration = {
      instance,
      entryId: options.entryId ?? null,
      permanent: options.permanent ?? false,
    };
    this.registrations.set(type, registration);
    this.start(instance);
    return instance;
  }

  isRegistered(type: ControllerType<BaseController>): boolean {
    return this.registrations.has(type);
  }

  /** The registered controller of `type`, created and started on first lookup. */
  find<T extends BaseController>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) {
      throw new Error(`No controller of type ${type.name} is registered`);
    }
    if (!registration.instance) {
      if (!registration.factory) throw new Error(`No controller of type ${type.name} is registered`);
      registration.instance = registration.factory();
      this.start(registration.instance);
    }
    return registration.instance as T;
  }

  /** Closes and forgets every non-permanent controller tied to the entry. */
  releaseEntry(entryId: string): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.entryId !== entryId || registration.permanent) continue;
      this.registrations.delete(type);
      if (registration.instance) this.close(registration.instance);
    }
  }

  /** Closes every controller, permanent ones included (tests and app shutdown). */
  clear(): void {
    const all = [...this.registrations.values()];
    this.registrations.clear();
    for (const registration of all) {
      if (registration.instance) this.close(registration.instance);
    }
  }

  private start(controller: BaseController): void {
    controller.initialized = true;
    try {
      const started = controller.onInit();
      if (started instanceof Promise) {
        started.catch((error: unknown) => this.errorSink(error, 'controller_on_init_failed'));
      }
    } catch (error) {
      this.errorSink(error, 'controller_on_init_failed');
    }
    nextFrame(() => {
      if (controller.closed) return;
      try {
        controller.onReady();
      } catch (error) {
        this.errorSink(error, 'controller_on_ready_failed');
      }
    });
  }

  private close(controller: BaseController): void {
    if (controller.closed) return;
    controller.closed = true;
    try {
      controller.onClose();
    } catch (error) {
      this.errorSink(error, 'controller_on_close_failed');
    }
  }
}

export const controllerRegistry = lazySingleton(
  () => new ControllerRegistry(),
  (registry) => registry.clear(),
);
