import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createStore, commit } from '@/store'
import { browserHistory, initNav, addBeforeTabSwitch } from '@/platform/nav'
import { pageTable } from '@/pages'
import { ENTRY_PAGE } from '@/config'
import { getAuth, ServiceFailure } from '@/api'
import { fetchJson } from '@/platform/http'
import { installAreaTable, type AreaRow } from '@/common/area'
import areaUrl from '@/static/json/area.json?url'

// A failed call has already been reported to the user; it only ends the operation that awaited it.
window.addEventListener('unhandledrejection', ev => {
  if (ev.reason instanceof ServiceFailure) ev.preventDefault()
})

// The region table is data, not code: it is fetched (preloaded by index.html) while the entry
// script runs, and in place before the first screen draws.
const area = fetchJson<AreaRow[]>(areaUrl)

const app = createApp(App)
app.use(createStore())
initNav(pageTable, ENTRY_PAGE, browserHistory())
area.then(rows => {
  if (rows) installAreaTable(rows)
  // without it regions read "-" until a second try brings the table
  else fetchJson<AreaRow[]>(areaUrl).then(again => again && installAreaTable(again))
  app.mount('#app')
})

// The level table is the same for every user: no session fields. The entry screen does not wait.
getAuth().then(res => {
  commit('auth/setAuthPageInfo', res.data)
  addBeforeTabSwitch(() => commit('auth/closeModal'))
})
