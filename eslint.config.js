/*
 * Lint settings for the project's Vue and TypeScript files, built as a list in which a later block
 * overrides an earlier one for the files it matches. That order lets v-html be an error in general
 * and still be allowed in one component.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

/**
 * An object with nothing but ignores applies to the whole config; with another key beside it, the
 * ignores would count for that object alone.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'android/**', 'ios/**', 'src/screens/addresses/addList.ts'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take their slots as attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The one place that renders server markup, after the sanitiser.
    files: ['src/templates/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
