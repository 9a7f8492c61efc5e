import type { RouteGroup } from '../router.ts'
import common from './common.ts'

/** Every group of calls the stand-in answers. */
export const routeGroups: RouteGroup[] = [common]
