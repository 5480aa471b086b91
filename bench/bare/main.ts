// The yardstick page: Vue and one Vant button, marking when the button is drawn.
import { createApp, h, onMounted } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({
  setup() {
    onMounted(() => performance.mark('screen-shown:bare'))
    return () => h(Button, { type: 'primary' }, () => '按钮')
  },
}).mount('#app')
