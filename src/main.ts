import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
// Vant's base rules (its variables, its font on the body, lists and links) with the first paint:
// arriving later with the first Vant component, they restyled the whole page in one long task and
// changed the home screen's font a second after it was drawn. Placed as they used to land, after
// the app's own sheet, so that every screen looks as it did once they had come
import 'vant/es/style/base.css'
import { createStore, commit } from '@/store'
import { browserHistory, initNav, addBeforeTabSwitch, addOnOpen, holdScreens } from '@/platform/nav'
import { gateScreens } from '@/platform/gate'
import { isLogin } from '@/common/session-fields'
import { pageTable, screenLoader } from '@/pages'
import { setScreenLoaders } from '@/platform/prefetch'
import { ENTRY_PAGE } from '@/config'
import { getAuth } from '@/api/first'
import { ServiceFailure } from '@/api/request'
import { fetchJson } from '@/platform/http'
import { whenIdle } from '@/platform/idle'
import { areaReady, areaUnavailable, installAreaTable, type AreaRow } from '@/common/area'
import areaUrl from '@/static/json/area.json?url'
import { OPEN_CALLS } from '@/common/firstCalls'

// A failed call has already been reported to the user; it only ends the operation that awaited it.
window.addEventListener('unhandledrejection', ev => {
  if (ev.reason instanceof ServiceFailure) ev.preventDefault()
})

// The region table is data, not code: it is fetched as the entry script starts (a preload from
// the page head slowed the first paint). Screens set up once it is in place; the home screen asks
// the service at once and waits for the table only to prepare the answer.
// (a file of the app's own origin: should it fail, regions read "-" and nothing waits for it)
fetchJson<AreaRow[]>(areaUrl).then(rows => (rows ? installAreaTable(rows) : areaUnavailable()))
holdScreens(Promise.race([areaReady, new Promise(r => setTimeout(r, 10000))]), ENTRY_PAGE)

const app = createApp(App)
app.use(createStore())
initNav(pageTable, ENTRY_PAGE, browserHistory())
// a tapped notice's call goes out with the tap, beside the screen's code
addOnOpen((path, query) => OPEN_CALLS[path]?.(query))
// screens for logged-in users ask a visitor to log in instead of calling the service
gateScreens(isLogin, () => import('@/components/login-gate/login-gate.vue'))
setScreenLoaders(screenLoader)
app.mount('#app')

// The level table is the same for every user: no session fields. The entry screen does not wait.
getAuth().then(res => {
  commit('auth/setAuthPageInfo', res.data)
  addBeforeTabSwitch(() => commit('auth/closeModal'))
})

// the worker that keeps the app's files for starts without a network (production builds only);
// its code comes once the first screen is idle
if (import.meta.env.PROD)
  whenIdle(
    () =>
      void import('@/platform/offline-shell').then(
        m => m.registerOfflineShell(),
        () => {},
      ),
  )
