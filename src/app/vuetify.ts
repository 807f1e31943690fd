/*
 * Builds the app's Vuetify instance, with Hungarian texts that fall back to English where a
 * message is missing.
 */
import { createVuetify } from 'vuetify';
import { md3 } from 'vuetify/blueprints';
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg';
import { en, hu } from 'vuetify/locale';
import { appThemeDefinitions } from './theme-colors';

export function createAppVuetify(): ReturnType<typeof createVuetify> {
  // The 'system' theme follows the device's light or dark preference; explicit `defaults` here
  // override the blueprint's.
  return createVuetify({
    blueprint: md3,
    locale: { locale: 'hu', fallback: 'en', messages: { hu, en } },
    theme: { defaultTheme: 'system', themes: appThemeDefinitions },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    // Material 3 draws a focused field's outline and label in the primary colour.
    defaults: { VTextField: { color: 'primary' }, VSelect: { color: 'primary' } },
  });
}
