import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { registerRoutes, startPlatform } from './platform'
import { routes, tabBarItems } from './pages'
import { launch } from './launch'
import { startCartSync } from './store/cartSync'
import './theme/index.css'
import './styles.css'

registerRoutes(routes, tabBarItems)
const app = createApp(App)
app.use(createPinia())
startCartSync()
app.mount('#app')
// The entry screen (or the screen of the address) opens before the launch step runs.
void startPlatform().then(launch)
