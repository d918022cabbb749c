/*
 * Registers a factory for the brain controller, so that an instance bound to its own route is
 * built on demand.
 */
import type { Binding } from '../../common/routes/nav';
import { Registry } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { IpBrainController } from './controller';

export class IpBrainBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(IpBrainController, () => new IpBrainController(RouteNames.ipBrain));
  }
}
