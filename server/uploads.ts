// File uploads and ID-card recognition. Files are kept on disk under <uploadDir>/<task id>/ with a
// name the backend makes itself, so nothing a client sends can choose where a file lands; each is
// recorded in Base_Files with the account that uploaded it and served back under /upload/ only to
// whoever may see it (uploadVisible). Uploading needs a session; each kind of file has its size limit.
import { mkdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { insertRow, newGuid, type Db } from './db';
import { recogniseCard } from './idcards';
import { anonShadowName, readingAs, readShadowName } from './schema/registry';
import type { SessionAccount } from './session';

const TASK_RE = /^[A-Za-z0-9_-]{1,64}$/;

export { DEMO_ID_CARD } from './idcards';

interface ReceivedFile {
  fieldname: string;
  filename: string;
  data: Buffer;
}

async function readMultipart(request: FastifyRequest): Promise<{ files: ReceivedFile[]; fields: Record<string, string> }> {
  const files: ReceivedFile[] = [];
  const fields: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      files.push({ fieldname: part.fieldname, filename: part.filename ?? '', data: await part.toBuffer() });
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    }
  }
  return { files, fields };
}

/**
 * Kinds of file the app uploads (photos, signatures, documents, recordings). Files are served back
 * from this origin by their extension, so anything else (".html", ".svg", ".js") is kept as ".bin"
 * and served as plain bytes, never as a page.
 */
const SERVED_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.pdf', '.mp3', '.amr', '.m4a', '.wav', '.mp4']);

/** The extension of the first name the client gave that is one of the served kinds (".jpg"), else ".bin". */
function safeExtension(...names: string[]): string {
  for (const n of names) {
    const ext = extname(n.split(/[?#]/)[0]).toLowerCase();
    if (SERVED_EXTENSIONS.has(ext)) return ext;
  }
  return '.bin';
}

const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic']);

/** The size limit of each kind of upload (bytes). */
export const UPLOAD_LIMITS = { picture: 10 * 1024 * 1024, signature: 1024 * 1024, file: 20 * 1024 * 1024 } as const;

export type UploadKind = keyof typeof UPLOAD_LIMITS;

/** A drawn signature (the shell exports it as "signature_....png"), another picture, or any other file. */
export function uploadKind(file: { filename: string }, localPath: string, extension: string): UploadKind {
  if ([file.filename, localPath].some((n) => /^signature[_-]/i.test(baseName(n))) && PICTURES.has(extension)) return 'signature';
  return PICTURES.has(extension) ? 'picture' : 'file';
}

export const UPLOAD_TEXTS = {
  tooLarge: '上传失败：文件过大',
  notYourTask: '上传失败：taskguid 无效',
} as const;

/**
 * Whether the file at a served path may be served to the account (undefined: a client without a
 * session): the files that its generic reads of Base_Files reach (its own uploads, the files a row
 * it may read names, the files named for everyone).
 */
export function uploadVisible(db: Db, filePath: string, account: SessionAccount | undefined): boolean {
  const shadow = account ? readShadowName('Base_Files') : anonShadowName('Base_Files');
  return readingAs(account, () => db.prepare(`select 1 from temp."${shadow}" where FilePath = ? limit 1`).get(filePath) !== undefined);
}

function baseName(name: string): string {
  return name.split(/[\\/]/).pop()?.slice(0, 200) ?? '';
}

export class UploadStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {}

  /** Whether the task id holds no file of another account (an upload may join only its own task). */
  mayUseTask(taskGuid: string, account: SessionAccount): boolean {
    return this.db.prepare('select 1 from Base_Files where TaskGuid = ? and ifnull(UserGuid, \'\') <> ? limit 1').get(taskGuid, account.Guid) === undefined;
  }

  /** Stores the file of the account under the task id and records it; answers the served path, or the refusal. */
  async store(taskGuid: string, file: ReceivedFile, localPath: string, account: SessionAccount): Promise<{ path: string } | { refused: string }> {
    if (!TASK_RE.test(taskGuid)) throw new Error('bad task id');
    const extension = safeExtension(file.filename, localPath, file.fieldname);
    if (file.data.length > UPLOAD_LIMITS[uploadKind(file, localPath, extension)]) return { refused: UPLOAD_TEXTS.tooLarge };
    if (!this.mayUseTask(taskGuid, account)) return { refused: UPLOAD_TEXTS.notYourTask };
    const name = newGuid() + extension;
    const root = resolve(this.dir);
    const folder = resolve(root, taskGuid);
    const target = join(folder, name);
    if (!target.startsWith(root + sep)) throw new Error('bad upload path');
    await mkdir(folder, { recursive: true });
    await writeFile(target, file.data);
    const filePath = `/upload/${taskGuid}/${name}`;
    insertRow(this.db, 'Base_Files', {
      TaskGuid: taskGuid,
      FilePath: filePath,
      FileName: baseName(file.filename || localPath),
      FileSize: file.data.length,
      UserGuid: account.Guid,
    });
    return { path: filePath };
  }
}

/** A multipart body over the size limit of every kind is refused while it is read. */
function tooLarge(err: unknown): boolean {
  return err instanceof Error && (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

export function registerUploadRoutes(app: FastifyInstance, store: UploadStore, sessionOf: (request: FastifyRequest) => SessionAccount | undefined): void {
  app.post('/devapi/UpLoader', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ code: '1', msg: '上传失败：不是文件上传请求' });
    const account = sessionOf(request);
    if (!account) return reply.code(401).send({ code: '1', msg: '上传失败：未登录' });
    const received = await readMultipart(request).catch((err: unknown) => (tooLarge(err) ? undefined : Promise.reject(err)));
    if (!received) return reply.code(413).send({ code: '1', msg: UPLOAD_TEXTS.tooLarge });
    const { files, fields } = received;
    const file = files.find((f) => f.fieldname === 'file') ?? files[0];
    if (!file) return reply.code(400).send({ code: '1', msg: '上传失败：没有文件' });
    const task = (fields.taskguid ?? '').trim() || newGuid();
    if (!TASK_RE.test(task)) return reply.code(400).send({ code: '1', msg: '上传失败：taskguid 无效' });
    const stored = await store.store(task, file, fields.FilePath ?? '', account);
    if ('refused' in stored) return reply.code(stored.refused === UPLOAD_TEXTS.tooLarge ? 413 : 403).send({ code: '1', msg: stored.refused });
    return { url: stored.path };
  });

  // One file part whose field name is the phone's local path of the photo.
  app.post('/Home/GetOCRSFZData', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ code: '1', msg: '识别失败：不是文件上传请求' });
    const account = sessionOf(request);
    if (!account) return reply.code(401).send({ code: '1', msg: '识别失败：未登录' });
    const received = await readMultipart(request).catch((err: unknown) => (tooLarge(err) ? undefined : Promise.reject(err)));
    if (!received) return reply.code(413).send({ code: '1', msg: '识别失败：图片过大' });
    const file = received.files[0];
    if (!file || file.data.length === 0) return reply.code(400).send({ code: '1', msg: '识别失败：没有图片' });
    const stored = await store.store(newGuid(), file, file.fieldname, account);
    if ('refused' in stored) return reply.code(413).send({ code: '1', msg: '识别失败：图片过大' });
    const path = stored.path;
    // The stand-in chooses its card by the photo's name (see idcards.ts).
    const card = { ...recogniseCard(file.filename, file.fieldname), image_data_path: path };
    // The service answers a JSON text value whose content is the card's JSON.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.stringify(card)));
  });
}
