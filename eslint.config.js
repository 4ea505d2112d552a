// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: ['www/**', 'www-*/**', '.angular/**', 'node_modules/**', 'store-server/data/**', 'android/**', 'ios/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are pages, named page-*; the few other components use app-*.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The package index reaches every Ionic component and would put all of them in the
      // first download; import components from their own entry points instead.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import components from '@ionic/angular/ion-<name>' and providers from src/platform/ionic.ts.",
            },
            {
              name: '@ionic/angular/ion-back-button',
              message:
                "Use IonBackButton from src/platform/back-button.ts: Ionic's wrapper brings Angular's router into the first download.",
            },
            {
              name: '@angular/core',
              importNames: ['viewChild', 'viewChildren', 'contentChild', 'contentChildren', 'ViewChild', 'ViewChildren', 'ContentChild', 'ContentChildren'],
              message:
                "Pass a template reference to the handler instead: Angular's query code (about 10 kB) would join the first download, since the bundler keeps it with the rest of Angular's core.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's buttons and items are focusable custom elements.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
