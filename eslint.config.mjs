import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/dist-bench/**',
      'app/android/**',
      'app/ios/**',
      '**/.expo/**',
      '**/data/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      // TypeScript checks the props.
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Layers point one way: core knows nothing of the kit or the screens.
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/widgets/**', '**/screens/**', '**/providers/**'],
              message: 'Core imports no widget, screen or provider.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the root builds the page stack from the table of pages, which imports every screen;
    // screens open pages through screens/destinations, which reads only the table's types.
    files: ['app/src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages', './pages'],
              allowTypeImports: true,
              message: 'Open pages through screens/destinations.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/providers/**'],
              message:
                'Widgets import no screen or provider: what a widget needs comes in its props.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours and font sizes come from the theme, so that one change there reaches every screen.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/theme/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/], Literal[value=/rgba?\\(/]',
          message: 'Colours come from the theme (app_colors.ts); name a new one there.',
        },
        {
          selector: 'TemplateElement[value.raw=/rgba?\\(|#[0-9A-Fa-f]{6}/]',
          message: 'Colours come from the theme (app_colors.ts); name a new one there.',
        },
        {
          selector:
            "CallExpression[callee.name='jakarta'] > ObjectExpression > Property[key.name='size'] > Literal, Property[key.name='fontSize'] > Literal, JSXAttribute[name.name=/^(valueSize|captionSize)$/] Literal, JSXOpeningElement[name.name='Mono'] > JSXAttribute[name.name='size'] Literal",
          message: 'Font sizes come from the theme: use a FontSize name (sizes.ts).',
        },
      ],
    },
  },
  {
    // Type-aware: a promise nobody awaits hides its failure; `void` says it is left on purpose.
    files: [
      'app/**/*.{ts,tsx}',
      'server/**/*.ts',
      'console/src/**/*.{ts,tsx}',
      'console/vite.config.ts',
      'e2e/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failing test itself; its promises are for runners, not callers.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // The server's layers point one way: routes and http call the domain, the domain calls db.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/**', '**/routes/**'],
              message: 'The domain imports no http or route module; routes call the domain.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/domain/**', '**/http/**', '**/routes/**'],
              message: 'The database layer imports no domain, http or route module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
