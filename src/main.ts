import 'vuetify/styles';
import { createApp } from 'vue';
import TalvoCallsApp from './app/TalvoCallsApp.vue';
import { createAppVuetify } from './app/vuetify';
import { choosePlatform } from './platform/platform';

const platform = await choosePlatform();
createApp(TalvoCallsApp, { platform }).use(createAppVuetify()).mount('#app');
