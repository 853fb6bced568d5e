/*
 * Maps the market's endpoints onto its services and wraps each result in the success envelope with
 * a message for the user. The handlers check nothing themselves: they pass on the body, the user
 * id and the time, and leave refusals to the layers around them. Paths mix `Second` and `second`,
 * and callers send exactly these spellings.
 */
import type { RouteModule } from '../../app';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import {
  bumpOwnListings,
  countOwnListings,
  listingDetail,
  marketList,
  moveOwnListing,
  ownListings,
  publishForm,
  registerListingPictures,
  savePublish,
} from '../../services/market';

/** The idle-equipment market: the list and its search, a listing, publishing, the user's own listings. */
export const secondRoutes: RouteModule = (app, { db, settings, now }) => {
  const deps = { db, now };
  const market = { db, settings };

  // Takes no user id, so the market list does not depend on who asks.
  endpoint(app, '/order/Second/getSecondList', deps, async (request) =>
    ok(await marketList(market, request.body), '获取成功'),
  );
  endpoint(app, '/order/Second/getSecondDetail', deps, async (request) =>
    ok(await listingDetail(market, request.userId, request.body.id), '获取成功'),
  );

  endpoint(app, '/order/second/getSecondPublish', deps, async (request) =>
    ok(await publishForm(market, request.userId, request.body.id), '获取成功'),
  );
  // Comes before `savePublish` in the publishing flow: the ids returned here are what the form
  // sends as `img_id`.
  endpoint(app, '/order/second/saveMultSecondImage', deps, async (request) =>
    ok(
      { img_id: await registerListingPictures(market, request.userId, request.body.img, now()) },
      '上传成功',
    ),
  );
  // Serves both new listings and edits, told apart by the id in the body.
  endpoint(app, '/order/second/savePublish', deps, async (request) =>
    ok({ id: await savePublish(market, request.userId, request.body, now()) }, '提交成功，请等待审核'),
  );

  endpoint(app, '/order/Second/getMySecondList', deps, async (request) =>
    ok(await ownListings(market, request.userId, request.body), '获取成功'),
  );
  endpoint(app, '/order/Second/refresh', deps, async (request) => {
    // The result is not looked at, so a second bump on the same day has to be refused by throwing;
    // otherwise the success answer below would be sent.
    await bumpOwnListings(db, request.userId, now());
    return ok(null, '擦亮成功');
  });
  endpoint(app, '/order/Second/unPublish', deps, async (request) => {
    await moveOwnListing(db, request.userId, request.body.id, 'unPublish', now());
    return ok(null, '下架成功');
  });
  endpoint(app, '/order/Second/republish', deps, async (request) => {
    await moveOwnListing(db, request.userId, request.body.id, 'republish', now());
    return ok(null, '已重新提交，请等待审核');
  });
  endpoint(app, '/order/Second/count', deps, async (request) =>
    ok({ totalCount: await countOwnListings(db, request.userId) }, '获取成功'),
  );
};
