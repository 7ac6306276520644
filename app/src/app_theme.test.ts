/*
 * Compares the CSS variables that the theme constants mention with those declared in the
 * stylesheet, reading both as plain text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, ButtonColors, GoldTextColors } from './app_theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Stops at the first closing brace, so variables declared in later blocks do not count.
 */
const root = css.slice(css.indexOf(':root {'), css.indexOf('}', css.indexOf(':root {')));
const declared = new Set([...root.matchAll(/(--kv-[\w-]+)\s*:/g)].map((m) => m[1]));

function referenced(value: unknown): string[] {
  if (typeof value === 'string') return [...value.matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]!);
  if (value && typeof value === 'object') return Object.values(value).flatMap(referenced);
  return [];
}

describe('app theme', () => {
  it('names only variables that theme.css declares', () => {
    const names = referenced([AppTheme.theme, AppColors, ButtonColors, GoldTextColors]);
    // An empty list would pass the next check without testing anything.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !declared.has(name))).toEqual([]);
  });
});
