import { consoleApi } from './console/index.ts';
import { healthRoutes } from './health.ts';
import { appApi } from './index.ts';
import type { AreaPlugin } from './plugin.ts';

/** Every route the server answers besides its files, as the plugins that register them. */
export const routePlugins: AreaPlugin[] = [healthRoutes, appApi, consoleApi];
