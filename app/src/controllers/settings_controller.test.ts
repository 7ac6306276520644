/*
 * Checks how a language code is put into a web address's query.
 */
import { describe, expect, it } from 'vitest';
import { pageInLanguage } from './settings_controller';

describe('pageInLanguage', () => {
  // An existing lang is replaced, not doubled, and #top stays last; text that does not parse comes
  // back unchanged.
  it.each([
    ['http://127.0.0.1:8787/privacy', 'ar', 'http://127.0.0.1:8787/privacy?lang=ar'],
    ['https://kelvaro.app/privacy?v=2', 'en', 'https://kelvaro.app/privacy?v=2&lang=en'],
    ['https://kelvaro.app/privacy?lang=en#top', 'ar', 'https://kelvaro.app/privacy?lang=ar#top'],
    ['not an address', 'ar', 'not an address'],
  ])('%s in %s', (url, code, expected) => {
    expect(pageInLanguage(url, code)).toBe(expected);
  });
});
