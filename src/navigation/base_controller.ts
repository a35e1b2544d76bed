// Base of every controller. The registry drives the life cycle: onInit right after creation, onReady
// after the next frame, onClose when the route the controller is tied to leaves the stack. Subclasses
// start their work in onInit (never in the constructor) and release every timer and listener in onClose.
export abstract class BaseController {
  /** Set by the registry once onInit has been called. */
  initialized = false;
  /** Set by the registry once onClose has been called; late async work checks it before writing state. */
  closed = false;

  onInit(): void | Promise<void> {}

  onReady(): void {}

  onClose(): void {}
}

/** The plain instance registered for views bound to the base type. */
export class PlainController extends BaseController {}
