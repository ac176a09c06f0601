import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { offerWorkerUpdate, openedAddress, registerRoutes, startAccessibility, startPlatform, startServiceWorker } from './platform'
import { preloadScreenTable, routes, tabBarItems } from './routes'
import { firstScreen, launch } from './launch'
import './theme/index.css'

registerRoutes(routes, tabBarItems, preloadScreenTable)
const app = createApp(App)
app.use(createPinia())
app.mount('#app')
startAccessibility()
// The first screen opens before the launch step runs; the launch step then leads to the opened address.
const opened = openedAddress()
void startPlatform(firstScreen(opened)).then(() => launch(opened))
// The worker that keeps the app's files for a dead spot comes once the page has loaded.
startServiceWorker(offerWorkerUpdate)
