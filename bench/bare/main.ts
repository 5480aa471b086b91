// The yardstick page: Vue and three Vant components (a nav bar, a field, a button), marking when
// they are drawn.
import { createApp, h, onMounted, ref } from 'vue'
import { Button, Field, NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/field/style'
import 'vant/es/button/style'

createApp({
  setup() {
    const phone = ref('')
    onMounted(() => performance.mark('screen-shown:bare'))
    return () => [
      h(NavBar, { title: '登录' }),
      h(Field, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), label: '手机号', placeholder: '请输入手机号' }),
      h(Button, { type: 'primary', block: true }, () => '登录'),
    ]
  },
}).mount('#app')
