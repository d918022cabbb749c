/*
 * Hands the registry a factory for VoiceCloneController under its class, rather than a finished
 * instance.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { VoiceCloneController } from './controller';

export class VoiceCloneBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VoiceCloneController, () => new VoiceCloneController());
  }
}
