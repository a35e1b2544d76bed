// Passes the changes of remote configuration on to the app-level controller's listeners; created by that
// controller and disposed with it.

import { Notifier } from '../notifier';
import { RemoteConfigService } from './remote_config_service';

export class RemoteConfigWatcher {
  private readonly listeners = new Notifier<void>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly service: RemoteConfigService = RemoteConfigService.instance) {
    this.init();
  }

  /** Subscribes to the service; a second call does not subscribe twice. */
  init(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.service.addListener(() => this.onConfigChanged());
  }

  addListener(listener: () => void): () => void {
    return this.listeners.listen(listener);
  }

  onConfigChanged(): void {
    this.listeners.emit();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.dispose();
  }
}
