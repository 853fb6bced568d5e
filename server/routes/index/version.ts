import type { RouteModule } from '../../app';
import { fail, ok } from '../../http/envelope';
import { fullApiAddress } from '../../services/public-address';
import type { VersionRecord } from '../../../wire/index';

/** "/index/version": the newest released version and where its packages are. */
export const versionRoutes: RouteModule = (app, { db, settings }) => {
  const latest = db.prepare(
    'SELECT version, android, ios FROM app_versions ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  app.post('/index/version', async () => {
    const row = latest.get() as VersionRecord | undefined;
    if (!row) return fail('暂无版本信息');
    return ok<VersionRecord>(
      {
        version: row.version,
        android: fullApiAddress(settings, row.android),
        ios: fullApiAddress(settings, row.ios),
      },
      '获取成功',
    );
  });
};
