/*
 * Reads the theme's stylesheets, App.vue and the templates as plain text and searches them with
 * regular expressions, so nothing is rendered. One test looks for colours in the views, the other
 * for theme variables without a definition.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import app from '@/App.vue?raw';

// The views take every colour from the theme, so that a change of look is made in one file.

const css = (name: string): string => readFileSync(new URL(name, import.meta.url), 'utf8');
const variables = css('./variables.css');
const appStyles = css('./app.css') + css('./lists.css');
const views: Record<string, string> = {
  'App.vue': app,
  ...import.meta.glob<string>('../templates/**/*.vue', { query: '?raw', import: 'default', eager: true }),
};

/**
 * Matches `#fff` whole but `rgba(` without its arguments, which is enough to report it.
 */
const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(/g;

const defined = new Set([...variables.matchAll(/(--vantu-[a-z0-9-]+)\s*:/g)].map((m) => m[1]));
const used = (source: string): string[] => [...source.matchAll(/var\(\s*(--vantu-[a-z0-9-]+)/g)].map((m) => m[1]);

describe('theme', () => {
  it('no view writes a colour of its own', () => {
    // Proves that the glob found the views: with none, the list below would be empty and the test
    // would pass.
    expect(views['../templates/public/myCart.vue']).toContain('<style scoped>');
    const written = Object.entries(views).flatMap(([file, source]) =>
      [...source.matchAll(COLOUR)].map((m) => `${file}: ${m[0]}`));
    expect(written).toEqual([]);
  });

  it('every theme variable a view or the theme uses is defined', () => {
    // Proves in the same way that the pattern for definitions finds something.
    expect(defined.has('--vantu-accent')).toBe(true);
    const missing = [variables, appStyles, ...Object.values(views)].flatMap(used).filter((name) => !defined.has(name));
    expect(missing).toEqual([]);
  });
});
