import 'vuetify/styles';
import { createApp } from 'vue';
import TalvoCallsApp from './app/TalvoCallsApp.vue';
import { createAppVuetify } from './app/vuetify';
import { choosePlatform } from './platform/platform';

// The platform's chunk loads while Vuetify is set up.
const platform = choosePlatform();
const vuetify = createAppVuetify();
createApp(TalvoCallsApp, { platform: await platform })
  .use(vuetify)
  .mount('#app');
