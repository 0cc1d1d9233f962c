import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createStartStore, storeKey } from '@/store'
import { createContainer, installContainer } from '@/platform/container'
import { watchNetwork } from '@/platform/network'
import { startPwa } from '@/platform/pwa'
import { afterFirstScreen, HOME_PATH, preloadHome } from '@/pages/index/load'
import { closeConfirm } from '@/components/TavConfirm/shared'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, TABS } from './pages'

// Start-up: the store (pages register the modules they need), the page container, the entry
// page. The shared confirm dialog is created at its first use, with the code of the pages
// that ask for it; the service worker waits until the first screen is drawn.
const store = createStartStore()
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
container.onNavigate(closeConfirm)

const app = createApp(App, { container })
app.use(store, storeKey)
container.start()
// On a start on the home its answers are on their way before its first render.
const startsHome = container.state.root === HOME_PATH && container.state.stack.length === 0
if (startsHome) preloadHome(store)
app.mount('#app')
watchNetwork()
afterFirstScreen(startsHome, () => startPwa())
