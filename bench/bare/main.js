// The yardstick of `npm run bench`: one screen of the same stack (Vue 3 and Vant, styles per control,
// built by Vite) with nothing of the app: a title bar, a form of two fields, a tick box and a button.
import { createApp, h, reactive } from 'vue'
import { Button, Checkbox, Field, Form, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index.mjs'
import 'vant/es/form/style/index.mjs'
import 'vant/es/field/style/index.mjs'
import 'vant/es/checkbox/style/index.mjs'
import 'vant/es/button/style/index.mjs'

const form = reactive({ mobile: '', password: '', agreed: false })

createApp({
  render: () => h('main', [
    h(NavBar, { title: '登录' }),
    h('h2', { style: 'margin:24px 16px 12px;font-size:20px' }, '账号密码登录'),
    h(Form, null, () => [
      h(Field, { modelValue: form.mobile, 'onUpdate:modelValue': (v) => { form.mobile = v }, label: '手机号码', placeholder: '请输入手机号' }),
      h(Field, { modelValue: form.password, 'onUpdate:modelValue': (v) => { form.password = v }, type: 'password', label: '登录密码', placeholder: '请输入登录密码' }),
      h('div', { style: 'margin:24px 16px' }, h(Button, { round: true, block: true, type: 'primary', nativeType: 'submit' }, () => '提交')),
    ]),
    h('div', { style: 'margin:0 16px' }, h(Checkbox, { modelValue: form.agreed, 'onUpdate:modelValue': (v) => { form.agreed = v } }, () => '我已阅读并同意')),
  ]),
}).mount('#app')
