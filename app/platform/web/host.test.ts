/*
 * Checks two plain functions the host relies on, without building a host: where an address leads,
 * judged against the app's real route table, and which errors mean that code did not arrive.
 */
import { describe, expect, it } from 'vitest';
import { addressDestination, isMissingCode } from './host';

describe('an address typed or reloaded', () => {
  it.each([
    'pages/order/repair',
    'pages/my/invoice/edit_Invoice?id=4',
    'pages/my/manage_address',
    'pages/my/orderlist',
  ])('without a token opens the entry page instead of %s', (url) => {
    expect(addressDestination(url, false)).toBe('pages/index/index');
  });

  // These routes are marked `signedOut`. The lookup uses the path alone, yet the address comes
  // back whole, query included.
  it.each([
    'pages/my/login',
    'pages/my/login_pwd',
    'pages/my/registered',
    'pages/mall/FindPassword',
    'pages/my/terms_of_service?ident=register_service_clause',
    'pages/index/guideStep',
    'pages/article/article',
    'pages/article/articleDetail?id=3',
  ])('without a token still opens %s, a page made for signed-out use', (url) => {
    expect(addressDestination(url, false)).toBe(url);
  });

  it('signed in opens the page it names', () => {
    expect(addressDestination('pages/order/repair', true)).toBe('pages/order/repair');
  });

  // Signed in, so that the missing route alone, not the missing token, leads to the entry page.
  it.each([undefined, 'pages/nowhere'])('naming no route (%s) opens the entry page', (url) => {
    expect(addressDestination(url, true)).toBe('pages/index/index');
  });
});

describe('code that did not come', () => {
  // The wording differs between browsers and between scripts and styles; the file named after it
  // plays no part in the match.
  it.each([
    new TypeError('Failed to fetch dynamically imported module: https://app.example.cn/assets/repair-x.js'),
    new TypeError('error loading dynamically imported module: https://app.example.cn/assets/repair-x.js'),
    new TypeError('Importing a module script failed.'),
    new Error('Unable to preload CSS for /assets/repair-x.css'),
  ])('is told by the browser’s report: %s', (error) => {
    expect(isMissingCode(error)).toBe(true);
  });

  // The last case has the right words but is a bare string, and only an `Error` counts.
  it.each([
    new Error('boom'),
    new TypeError('x is undefined'),
    'Failed to fetch dynamically imported module',
  ])('is not any other fault: %s', (error) => {
    expect(isMissingCode(error)).toBe(false);
  });
});
