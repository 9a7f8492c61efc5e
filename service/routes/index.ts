import type { RouteGroup } from '../router.ts'
import common from './common.ts'
import search from './search.ts'
import notice from './notice.ts'
import company from './company.ts'
import project from './project.ts'
import account from './account.ts'
import member from './member.ts'
import memberRss from './memberRss.ts'
import memberCollect from './memberCollect.ts'
import memberMonitor from './memberMonitor.ts'
import memberPush from './memberPush.ts'
import memberMark from './memberMark.ts'
import test from './test.ts'
import memberAlert from './memberAlert.ts'

/** Every group of calls the stand-in answers. */
export const routeGroups: RouteGroup[] = [
  common,
  search,
  notice,
  company,
  project,
  account,
  member,
  memberRss,
  memberCollect,
  memberMonitor,
  memberPush,
  memberMark,
  memberAlert,
  // answers only with the test setting on (TEST_CLOCK=1)
  test,
]
