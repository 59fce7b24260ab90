import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import './theme.css';
import App from './App.vue';
import { whenSignedOut } from './api/client.ts';
import { dropMixedFromCheckboxLabels } from './checkboxAria.ts';
import { router } from './router.ts';
import { signedOut } from './session.ts';

whenSignedOut(() => {
  signedOut();
  const here = router.currentRoute.value;
  if (here.path !== '/login') void router.push({ path: '/login', query: { next: here.fullPath } });
});

createApp(App).use(router).mount('#console');
dropMixedFromCheckboxLabels(document.body);
