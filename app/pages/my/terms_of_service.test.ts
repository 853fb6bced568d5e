/*
 * Opens the agreement page with an identifier and checks both outcomes: a delivered agreement
 * fills the bar title and the page data, while a refusal leaves both as they were. The request is
 * sent during opening, so the answer must be set before openPage.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { TermsOfServicePage } from './terms_of_service';

describe('an agreement', () => {
  it('asks for the identifier, titles the bar with its name and shows its paragraphs', async () => {
    const p = new TestPlatform();
    const agreement = { name: '隐私政策', content: ['第一条', '第二条'] };
    p.answer('/index/agreement', 1, '', agreement);
    const page = await openPage(p, TermsOfServicePage, { ident: 'service_clause' });
    expect(p.lastSent('/index/agreement')?.json).toEqual({ ident: 'service_clause' });
    expect(p.titles).toEqual(['隐私政策']);
    expect(page.data.agreement).toEqual(agreement);
  });

  it('for an unknown identifier shows the message, an empty page and the route title', async () => {
    const p = new TestPlatform();
    p.answer('/index/agreement', 0, '协议不存在');
    const page = await openPage(p, TermsOfServicePage, { ident: 'nothing' });
    expect(p.toasts).toEqual(['协议不存在']);
    // No title is set on a refusal, so the bar keeps the route's own.
    expect(p.titles).toEqual([]);
    expect(page.data.agreement).toBeNull();
  });
});
