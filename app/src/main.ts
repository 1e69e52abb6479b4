import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Corvanta') }).mount('#app')
