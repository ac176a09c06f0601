// The login of the same kit as anyone would first write it: one app, one store, the kit's components and
// its whole style sheet, built into one bundle.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Button, Checkbox, Field } from 'vant'
import 'vant/lib/index.css'
import Login from './Login.vue'

createApp(Login).use(createPinia()).use(Button).use(Checkbox).use(Field).mount('#app')
