import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { onStackChange, registerRoutes, startPlatform, topPage } from './platform'
import { routes, tabBarItems } from './pages'
import { launch } from './launch'
import { useSessionStore } from './store'
import { showCartBadge, startCartSync } from './store/cartSync'
import './styles.css'

registerRoutes(routes, tabBarItems)
const app = createApp(App)
app.use(createPinia())
startCartSync()
const session = useSessionStore()
// Whenever the ordering tab bar comes up (a tab switch, a relaunch, a screen closed above it), the cart badge
// shows the lines of the cart as the session holds it.
onStackChange(() => {
  if (topPage()?.route.tab) showCartBadge(session.cartList)
})
app.mount('#app')
// The entry screen (or the screen of the address) opens before the launch step runs.
void startPlatform().then(launch)
