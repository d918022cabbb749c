/*
 * Lints the whole project with type-aware TypeScript rules, then relaxes or extends them by file
 * pattern.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Later entries override earlier ones, so disableTypeChecked must follow the type-checked presets.
 * An entry holding only `ignores` applies globally; another key would confine it to that entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  { files: ['**/*.tsx'], ...reactHooks.configs.flat.recommended },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  // The scripts and the stand-in run in plain node.
  { files: ['scripts/**', 'service/**', '*.js'], languageOptions: { globals: globals.node } },
);
