/*
 * Checks which addresses WebExternalLink hands to the window's `open`, and in what form, with a
 * fake window whose base address completes the relative ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebExternalLink } from './web_external_link';

/**
 * Answers null as a browser does under noopener, so a result of true cannot come from the window's
 * answer.
 */
const page = () => ({ open: vi.fn(() => null), document: { baseURI: 'https://app.kelvaro.test/room/1' } });

describe('WebExternalLink.open', () => {
  it.each([
    ['https://kelvaro.app/privacy', 'https://kelvaro.app/privacy'],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
    ['/articles/7', 'https://app.kelvaro.test/articles/7'],
    ['//cdn.example.com/rules', 'https://cdn.example.com/rules'],
  ])('opens %s in a new tab without opener or referrer', async (url, opened) => {
    const win = page();
    await expect(new WebExternalLink(win).open(url)).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The URL parser drops the tab inside the third address, which leaves a plain `javascript:`
  // scheme; the last address makes the parser throw, which must also end in false.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'http://[not an address',
  ])('does not open %s', async (url) => {
    const win = page();
    await expect(new WebExternalLink(win).open(url)).resolves.toBe(false);
    expect(win.open).not.toHaveBeenCalled();
  });
});
