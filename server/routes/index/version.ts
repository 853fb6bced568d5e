/*
 * Reads the latest version row and answers its number with both package addresses made absolute,
 * or refuses when there is no row.
 */
import type { RouteModule } from '../../app';
import { latestVersion } from '../../db/versions';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { Refusal } from '../../http/refusal';
import { fullApiAddress } from '../../services/public-address';

/** "/index/version": the newest released version and where its packages are. */
export const versionRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/index/version', { db, now }, async () => {
    const row = await latestVersion(db);
    // Thrown before any field of `row` is read, so an empty table gives this message and not a
    // type error.
    if (!row) throw new Refusal('暂无版本信息');
    return ok(
      {
        version: row.version,
        android: fullApiAddress(settings, row.android),
        ios: fullApiAddress(settings, row.ios),
      },
      '获取成功',
    );
  });
};
