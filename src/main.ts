import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createStore, commit } from '@/store'
import { browserHistory, initNav, addBeforeTabSwitch } from '@/platform/nav'
import { pageTable } from '@/pages'
import { ENTRY_PAGE } from '@/config'
import { getAuth, ServiceFailure } from '@/api'

// A failed call has already been reported to the user; it only ends the operation that awaited it.
window.addEventListener('unhandledrejection', ev => {
  if (ev.reason instanceof ServiceFailure) ev.preventDefault()
})

const app = createApp(App)
app.use(createStore())
initNav(pageTable, ENTRY_PAGE, browserHistory())
app.mount('#app')

// The level table is the same for every user: no session fields. The entry screen does not wait.
getAuth().then(res => {
  commit('auth/setAuthPageInfo', res.data)
  addBeforeTabSwitch(() => commit('auth/closeModal'))
})
