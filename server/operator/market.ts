/*
 * Moves market listings between review states for the operator and tells the owner of each move.
 * `REVIEW_MOVES` holds the rules as data: the states a move may start from, where it ends, the
 * refusal's words and the owner's message. The three POST routes pass one entry to `review`, which
 * loads the listing, attempts the move and sends the message after it succeeds. A listing query, a
 * page section and its script let the operator do this from the browser.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import type { ApiInstance } from '../app';
import type { Db } from '../db/database';
import { LISTING_STATUS, listingById, listingsInStates, moveListing, type ListingRow } from '../db/market';
import type { PushHub, PushMessage } from '../services/push';
import { MSG_TYPE, sendMessage } from '../services/messages';
import { formatDateTime } from '../services/time';

/** The market's review on the operator page: listings waiting for it, and the moves of their states. */

const S = LISTING_STATUS;
const ListingBody = ActionBody({ id: Type.Integer({ minimum: 1 }) });
/**
 * `reason` has no minimum length here; the handler trims it and answers an empty one in its own
 * words.
 */
const RefuseBody = ActionBody({
  id: Type.Integer({ minimum: 1 }),
  reason: Type.String({ maxLength: 200 }),
});
const ListQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(4)])),
});

const OWN_LISTINGS_PAGE = 'pages/market/myMarketList';

interface ReviewMove {
  from: readonly number[];
  to: number;
  /** Why the move is refused in the listing's present state. */
  illegal: string;
  /**
   * `reason` is '' for moves that take none; of the three, `refuse` alone uses it.
   */
  message(listing: ListingRow, reason: string): PushMessage;
}

/** Approve only what waits for review; refuse the same; take down only what is listed. */
export const REVIEW_MOVES = {
  approve: {
    from: [S.review],
    to: S.listed,
    illegal: 'only a listing under review can be approved',
    message: (l) => ({
      title: '您的闲置设备已通过审核',
      content: `「${l.title}」已上架`,
      page: OWN_LISTINGS_PAGE,
    }),
  },
  refuse: {
    from: [S.review],
    to: S.refused,
    illegal: 'only a listing under review can be refused',
    // A listing titled X refused for 模糊 reads 「X」：模糊 to its owner.
    message: (l, reason) => ({
      title: '您的闲置设备未通过审核',
      content: `「${l.title}」：${reason}`,
      page: OWN_LISTINGS_PAGE,
    }),
  },
  takedown: {
    from: [S.listed],
    to: S.takenDown,
    illegal: 'only a listed listing can be taken down',
    message: (l) => ({
      title: '您的闲置设备已被下架',
      content: `「${l.title}」已被平台下架`,
      page: OWN_LISTINGS_PAGE,
    }),
  },
} as const satisfies Record<string, ReviewMove>;

async function review(
  deps: { db: Db; now: () => number; hub: PushHub },
  reply: FastifyReply,
  id: number,
  move: ReviewMove,
  reason = '',
): Promise<unknown> {
  const now = deps.now();
  // Read before the move for two uses: a missing id can be told apart as 404, and the message
  // needs the title and the owner.
  const listing = await listingById(deps.db, id);
  if (!listing) return reply.status(404).send({ error: 'no such listing' });
  // An approved listing enters the market at the top, as a fresh bump.
  const bump = move.to === S.listed;
  // The allowed states go along with the write, and a falsy result is answered as 409. Approving a
  // listing that is already listed therefore gives "only a listing under review can be approved"
  // and sends no message.
  const moved = await moveListing(deps.db, { id, from: move.from, to: move.to, now, reason, bump });
  if (!moved) return reply.status(409).send({ error: move.illegal });
  const message = move.message(listing, reason);
  const push = await sendMessage({ db: deps.db, push: deps.hub, now: deps.now }, listing.user_id, {
    msg_type: MSG_TYPE.system,
    ...message,
  });
  // The new state comes from `move.to`, because `listing` was read before the move and still holds
  // the old one.
  return { id, status: move.to, message, push };
}

export function marketActions(api: ApiInstance, deps: { db: Db; now: () => number }, hub: PushHub): void {
  const moves = { ...deps, hub };
  // `??` replaces an absent status and leaves an explicit 0 alone; `||` would discard the 0.
  api.get('/_operator/market/listings', { schema: { querystring: ListQuery } }, async (request) =>
    (await listingsInStates(deps.db, [request.query.status ?? S.review])).map((l) => ({
      id: l.id,
      user_id: l.user_id,
      title: l.title,
      brand: l.brand,
      status: l.status,
      refuse_reason: l.refuse_reason,
      verify_mark: l.verify_mark,
      updated_at: formatDateTime(l.updated_at),
    })),
  );
  api.post('/_operator/market/approve', { schema: { body: ListingBody } }, async (request, reply) =>
    review(moves, reply, request.body.id, REVIEW_MOVES.approve),
  );
  api.post('/_operator/market/refuse', { schema: { body: RefuseBody } }, async (request, reply) => {
    // The owner is told the reason; a refusal without one tells him nothing.
    const reason = request.body.reason.trim();
    // Tested after trimming, so a reason of spaces stops here, before any listing is read or
    // moved.
    if (reason === '') return reply.status(400).send({ error: 'a refusal needs a reason' });
    return review(moves, reply, request.body.id, REVIEW_MOVES.refuse, reason);
  });
  api.post('/_operator/market/takedown', { schema: { body: ListingBody } }, async (request, reply) =>
    review(moves, reply, request.body.id, REVIEW_MOVES.takedown),
  );
}

/** The section's part of the page's one script, after its `call`. */
export const MARKET_SCRIPT = `
const mv = (id) => document.getElementById(id).value.trim();
const mout = (text) => { document.getElementById('market-out').textContent = text; };
document.getElementById('market-list').addEventListener('click', async () =>
  mout(await call('GET', '/_operator/market/listings?status=' + encodeURIComponent(mv('market-status')))));
for (const step of ['approve', 'takedown']) {
  document.getElementById('market-' + step).addEventListener('click', async () =>
    mout(await call('POST', '/_operator/market/' + step, { id: Number(mv('market-id')) })));
}
document.getElementById('market-refuse').addEventListener('click', async () =>
  mout(await call('POST', '/_operator/market/refuse', { id: Number(mv('market-id')), reason: mv('market-reason') })));
`;

/** The page's section for reviewing listings; its script is `MARKET_SCRIPT`. */
export function marketSection(): string {
  // `MARKET_SCRIPT` joins 'market-' and the step's name to find two of these buttons, so
  // `market-approve` and `market-takedown` must keep matching the route names. An empty id box is
  // sent as Number('') = 0, which `minimum: 1` turns away.
  return `<section>
  <h2>闲置设备审核</h2>
  <label for="market-status">状态（0 待审核，1 已上架，2 审核失败，4 已下架）</label>
  <input id="market-status" inputmode="numeric" value="0">
  <button type="button" id="market-list">查看列表</button>
  <label for="market-id">信息 id</label><input id="market-id" inputmode="numeric">
  <label for="market-reason">未通过原因</label><input id="market-reason" value="图片不清晰，请重新上传">
  <button type="button" id="market-approve">通过</button>
  <button type="button" id="market-refuse">不通过</button>
  <button type="button" id="market-takedown">下架</button>
  <pre id="market-out"></pre>
</section>`;
}
