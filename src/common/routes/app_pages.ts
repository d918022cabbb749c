import type { RouteDefinition, RouteModule } from './nav';
import { RouteNames } from './route_names';

const route = (name: string, load: () => Promise<RouteModule>): RouteDefinition => ({ name, load });

/** Every screen of the app, under its route name. */
export const AppPages = {
  initial: RouteNames.splash,
  routes: [
    route(RouteNames.splash, async () => ({ page: (await import('../widgets/empty_page')).EmptyPage })),
  ] as RouteDefinition[],
};
