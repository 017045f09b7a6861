// The least JavaScript a Vue + Vant phone page ships: the framework and one Vant component.
import { createApp, h } from 'vue'
import { Button } from 'vant'

createApp({ render: () => h(Button, { type: 'primary' }, () => 'OK') }).mount('#app')
