import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createConfirmDialog } from '@/components/TavConfirm'
import { createAppStore, storeKey } from '@/store'
import { createContainer, installContainer } from '@/platform/container'
import { watchNetwork } from '@/platform/network'
import { startPwa } from '@/platform/pwa'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, TABS } from './pages'

// Start-up: the shared confirm dialog first, then the store, then the entry page.
const confirm = createConfirmDialog()
const store = createAppStore()
const container = installContainer(
  createContainer({
    pages: PAGES,
    tabs: TABS,
    entry: ENTRY_PAGE,
    login: LOGIN_PAGE,
    exit() {
      // A browser tab can only close itself when a script opened it; otherwise leave the page.
      window.close()
      window.location.replace('about:blank')
    },
  }),
)
// The dialog belongs to the page that asked; leaving that page dismisses it.
container.onNavigate(() => confirm.close())

const app = createApp(App, { container })
app.use(store, storeKey)
container.start()
app.mount('#app')
watchNetwork()
startPwa()
