/*
 * Exports the flat lint configuration, a list in which later entries override earlier ones for the
 * files both match. Ignored paths come first, then the JavaScript and TypeScript presets, then the
 * project's own globals and rules. A narrower entry guards the first load: in the listed files,
 * value imports of the analysis, result, capture, QR and native modules are errors, while type
 * imports pass because they leave no code behind. The Prettier entry switches off rules that clash
 * with its formatting, so it has to stay last to win over the presets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

/**
 * An entry holding only `ignores` takes paths out of linting altogether; beside `files`, as in the
 * first-load entry, `ignores` just narrows that entry. Tests and qr_badge.tsx are therefore still
 * linted, but may import the lazy modules directly. The restriction checks static imports and
 * re-exports, not import() calls. A module that joins the first load gets this check only if its
 * path matches `files`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A type of its own built on another one (CrazyResult on the protocol's Verdict).
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
    },
  },
  {
    // The home screen's first load: the entry and what it imports statically (app/src/README.md).
    // What must stay lazy is reached from here through import() only; types may be imported.
    files: [
      'app/src/main.tsx',
      'app/src/pages/home_page.tsx',
      'app/src/pages/result_inputs.ts',
      'app/src/data/*.ts',
      'app/src/services/errors.ts',
      'app/src/ui/*.{ts,tsx}',
      'app/src/platform/{runtime,platform_error,back_button,back_button_web,status_bar,status_bar_web,temp_dir,service_worker}.ts',
      'protocol/analysis.ts',
    ],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/ui/qr_badge.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/llm_service', '**/analysis_errors', '**/strict_json', '**/fetch_http'],
              allowTypeImports: true,
              message:
                'The analysis client loads after the first paint: reach it through import() (app/src/README.md).',
            },
            {
              group: ['**/result_page', '**/share', '**/files'],
              allowTypeImports: true,
              message:
                'The result screen and its sharing load after the first paint: reach them through import() (app/src/README.md).',
            },
            {
              group: ['**/capture', 'modern-screenshot'],
              allowTypeImports: true,
              message:
                'Capture belongs to the result screen, which loads lazily (app/src/README.md).',
            },
            {
              group: ['**/qr_badge', 'qrcode'],
              allowTypeImports: true,
              message:
                'The QR badge belongs to the result screen, which loads lazily (app/src/README.md).',
            },
            {
              group: ['**/*_native', '@capacitor/*'],
              allowTypeImports: true,
              message:
                'Native adapters and Capacitor load only inside the Android shell: reach them through import() (app/src/README.md).',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
