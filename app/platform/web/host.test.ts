/*
 * Checks where a typed or reloaded address leads, calling addressDestination with the sign-in flag
 * passed in directly, so no page host or stored token has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { addressDestination } from './host';

describe('an address typed or reloaded', () => {
  it.each([
    'pages/order/repair',
    'pages/my/invoice/edit_Invoice?id=4',
    'pages/my/manage_address',
    'pages/my/orderlist',
  ])('without a token opens the entry page instead of %s', (url) => {
    expect(addressDestination(url, false)).toBe('pages/index/index');
  });

  // The whole address is compared, so a query such as ?id=3 must survive along with the path.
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

  // Signed in is true here, which leaves the missing route as the one reason for the entry page.
  it.each([undefined, 'pages/nowhere'])('naming no route (%s) opens the entry page', (url) => {
    expect(addressDestination(url, true)).toBe('pages/index/index');
  });
});
