// The version check and the packages: the current version of each edition and operating system
// comes from App_Version; the Android package and the iOS install manifest are small stand-ins.
import type { FastifyInstance } from 'fastify';
import { str } from './actions/registry';
import type { Db } from './db';
import { VERSION_CHECK_PATH } from '../src/shared/protocol';

interface VersionRow {
  OS: string;
  Version: string;
  Url: string | null;
  Title: string | null;
  Note: string | null;
}

/**
 * Reads the enabled rows of one edition with the highest ID first, so the first row met for a
 * system is the one kept: of Android rows 9 and 7, row 9 stays. Keys are lower-case, so callers
 * must look up "android" or "ios". An edition without rows gives an empty map.
 */
function currentVersions(db: Db, edition: string): Map<string, VersionRow> {
  const rows = db
    .prepare('select OS, Version, Url, Title, Note from App_Version where Edition = ? and isuse = 1 order by ID desc')
    .all(edition) as VersionRow[];
  const byOs = new Map<string, VersionRow>();
  for (const r of rows) if (!byOs.has(r.OS.toLowerCase())) byOs.set(r.OS.toLowerCase(), r);
  return byOs;
}

const OS_NAMES = ['Android', 'iOS'];

/**
 * Works in a single pass, "&" becoming "&#38;", so the "&" of a reference it has just made is not
 * escaped again.
 */
const xml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerVersionRoutes(app: FastifyInstance, db: Db): void {
  app.get('/' + VERSION_CHECK_PATH, async (request) => {
    const query = request.query as Record<string, unknown>;
    const versions = currentVersions(db, str(query.Edition).trim());
    // This 404 stands only in the body: a returned object goes out with HTTP status 200, so a
    // client has to look at code.
    if (versions.size === 0) return { code: 404, msg: '未找到该版本信息' };
    const reply: Record<string, unknown> = { code: 200 };
    for (const os of OS_NAMES) {
      const r = versions.get(os.toLowerCase());
      // A system without an enabled row is left out of the reply, while null columns of a found
      // row become empty texts.
      if (r) reply[os] = { version: r.Version, url: r.Url ?? '', title: r.Title ?? '', note: r.Note ?? '' };
    }
    return reply;
  });

  app.get('/AppManage/Android/:file', async (request, reply) => {
    // Only letters, digits, "_" and "-" may stand before ".apk", so m[1] fits between the quotes
    // of the content-disposition header as it is.
    const m = /^([A-Za-z0-9_-]+)\.apk$/.exec((request.params as { file: string }).file);
    const current = m ? currentVersions(db, m[1]).get('android') : undefined;
    if (!m || !current) return reply.code(404).send({ code: '1', msg: '没有这个安装包' });
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${m[1]}.apk"`)
      .send(Buffer.from(`Marisel development stand-in package: edition ${m[1]}, version ${current.Version}\n`));
  });

  app.get('/IOS/RQTV/:customer/:file', async (request, reply) => {
    const { customer, file } = request.params as { customer: string; file: string };
    const m = /^([A-Za-z0-9_-]+)\.plist$/.exec(file);
    // The customer takes no part in the lookup, but it is put into the bundle identifier without
    // xml(), hence its own pattern.
    const current = m && /^[A-Za-z0-9_-]+$/.test(customer) ? currentVersions(db, m[1]).get('ios') : undefined;
    if (!m || !current) return reply.code(404).send({ code: '1', msg: '没有这个安装清单' });
    // The address is taken from the request, so the manifest points back to the host the client
    // used; that text comes from outside and is therefore escaped.
    const origin = xml(`${request.protocol}://${request.host}`);
    const manifest = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict><key>items</key><array><dict>
<key>assets</key><array><dict><key>kind</key><string>software-package</string><key>url</key><string>${origin}/AppManage/iOS/${m[1]}.ipa</string></dict></array>
<key>metadata</key><dict><key>bundle-identifier</key><string>example.marisel.${customer.toLowerCase()}</string><key>bundle-version</key><string>${current.Version}</string><key>kind</key><string>software</string><key>title</key><string>Marisel</string></dict>
</dict></array></dict></plist>
`;
    return reply.type('application/xml; charset=utf-8').send(manifest);
  });
}
