import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { offerWorkerUpdate, onStackChange, openedAddress, registerRoutes, startAccessibility, startPlatform, startServiceWorker, topPage } from './platform'
import { routes, tabBarItems } from './routes'
import { firstScreen, launch } from './launch'
import { useSessionStore } from './store'
import { showCartBadge } from './ordering/cartSync'
import './theme/index.css'

registerRoutes(routes, tabBarItems)
const app = createApp(App)
app.use(createPinia())
const session = useSessionStore()
// Whenever the ordering tab bar comes up (a tab switch, a relaunch, a screen closed above it), the cart badge
// shows the lines of the cart as the session holds it.
onStackChange(() => {
  if (topPage()?.route.tab) showCartBadge(session.cartList)
})
app.mount('#app')
startAccessibility()
// The first screen opens before the launch step runs; the launch step then leads to the opened address.
const opened = openedAddress()
void startPlatform(firstScreen(opened)).then(() => launch(opened))
// The worker that keeps the app's files for a dead spot comes once the page has loaded.
startServiceWorker(offerWorkerUpdate)
