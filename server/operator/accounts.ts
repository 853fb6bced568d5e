/*
 * Serves the operator's review queues and takes the decisions on them. One route lists both queues
 * in the shape the page shows. The two decision routes share a body schema: the body passes the
 * schema, then the reason check, then the service that decides, and `answer` turns the outcome
 * into a reply. The page's part is a section of HTML and a script that finds its elements by id,
 * so the two strings must change together.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import type { ApiInstance } from '../app';
import type { Db } from '../db/database';
import { companiesUnderReview, identitiesUnderReview } from '../db/identity';
import { decideCompany, decideIdentity, type ReviewOutcome } from '../services/identity';
import { fullApiAddress } from '../services/public-address';
import type { PushHub } from '../services/push';
import { formatDateTime } from '../services/time';
import type { Settings } from '../settings';

/**
 * The account reviews on the operator page: real-name submissions and company profiles under
 * review, approved (3) or refused with a reason (2). Only what is under review can be decided.
 */

const Decision = ActionBody({
  id: Type.Integer({ minimum: 1 }),
  approve: Type.Boolean(),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * A failed outcome brings its own HTTP status and is sent here. A successful one is returned as a
 * plain object, which the route handler returns in turn for Fastify to send.
 */
function answer(reply: FastifyReply, outcome: ReviewOutcome): unknown {
  if (!outcome.ok) return reply.status(outcome.status).send({ error: outcome.error });
  return { user_id: outcome.userId, message: outcome.message };
}

/** A refusal tells the user why; one without a reason tells him nothing. */
function reasonOf(body: { approve: boolean; reason?: string }): string | undefined {
  // Undefined means "refusal without a reason", so callers must compare with undefined and not
  // test for falsiness: an approval without a reason gives '', which is valid. A refusal with "  "
  // gives undefined, and one with " blurred " gives "blurred".
  const reason = (body.reason ?? '').trim();
  return body.approve || reason !== '' ? reason : undefined;
}

export function accountActions(
  api: ApiInstance,
  deps: { db: Db; settings: Settings; now: () => number },
  hub: PushHub,
): void {
  const { db, settings, now } = deps;
  // The two lists are keyed differently: an identity carries the id of the submission beside the
  // user's, a company only the user's id. The decision routes expect those same ids. A company
  // without a submission time shows an empty text.
  api.get('/_operator/accounts/reviews', async () => ({
    identities: (await identitiesUnderReview(db)).map((s) => ({
      id: s.id,
      user_id: s.user_id,
      name: s.name,
      card_id: s.card_id,
      card_img: [fullApiAddress(settings, s.card_front), fullApiAddress(settings, s.card_back)],
      real_img: fullApiAddress(settings, s.face),
      submitted_at: formatDateTime(s.created_at),
    })),
    companies: (await companiesUnderReview(db)).map((c) => ({
      user_id: c.id,
      mobile: c.mobile,
      real_name: c.real_name,
      company_name: c.company_name,
      industry: c.industry,
      industry_product: c.industry_product,
      address: c.company_address_now + c.address,
      business_license: fullApiAddress(settings, c.business_license),
      submitted_at: c.verify_submitted_at === null ? '' : formatDateTime(c.verify_submitted_at),
    })),
  }));

  // `id` is the submission's id from `identities`, not the user's.
  api.post('/_operator/accounts/identity', { schema: { body: Decision } }, async (request, reply) => {
    const reason = reasonOf(request.body);
    // Stops before the service is called, so a refusal without a reason changes nothing.
    if (reason === undefined) return reply.status(400).send({ error: 'a refusal needs a reason' });
    return answer(
      reply,
      await decideIdentity({ db, push: hub, now }, request.body.id, request.body.approve, reason, now()),
    );
  });

  // `id` is here the user's id, as listed under `companies`.
  api.post('/_operator/accounts/company', { schema: { body: Decision } }, async (request, reply) => {
    const reason = reasonOf(request.body);
    if (reason === undefined) return reply.status(400).send({ error: 'a refusal needs a reason' });
    return answer(
      reply,
      await decideCompany({ db, push: hub, now }, request.body.id, request.body.approve, reason),
    );
  });
}

/** The section's part of the page's one script, after its `call`. */
export const ACCOUNTS_SCRIPT = `
const av = (id) => document.getElementById(id).value.trim();
const aout = (text) => { document.getElementById('accounts-out').textContent = text; };
document.getElementById('accounts-list').addEventListener('click', async () =>
  aout(await call('GET', '/_operator/accounts/reviews')));
for (const [button, kind, approve] of [
  ['identity-approve', 'identity', true], ['identity-refuse', 'identity', false],
  ['company-approve', 'company', true], ['company-refuse', 'company', false],
]) {
  document.getElementById(button).addEventListener('click', async () =>
    aout(await call('POST', '/_operator/accounts/' + kind,
      { id: Number(av(kind + '-id')), approve, reason: av('accounts-reason') })));
}
`;

/** The page's section for the account reviews; its script is `ACCOUNTS_SCRIPT`. */
export function accountsSection(): string {
  // The script builds the id fields' names from the kind, `identity-id` and `company-id`, so
  // renaming one breaks its buttons. Both kinds share one reason box. It comes prefilled, so a
  // refusal has a reason unless the operator clears it, and the text is sent along with approvals
  // too.
  return `<section>
  <h2>实名与企业认证审核</h2>
  <button type="button" id="accounts-list">查看待审核</button>
  <label for="identity-id">实名认证 id</label><input id="identity-id" inputmode="numeric">
  <button type="button" id="identity-approve">实名通过</button>
  <button type="button" id="identity-refuse">实名不通过</button>
  <label for="company-id">企业认证 用户 id</label><input id="company-id" inputmode="numeric">
  <button type="button" id="company-approve">企业通过</button>
  <button type="button" id="company-refuse">企业不通过</button>
  <label for="accounts-reason">不通过原因</label><input id="accounts-reason" value="照片不清晰，请重新上传">
  <pre id="accounts-out"></pre>
</section>`;
}
