// File uploads and ID-card recognition. Files are kept on disk under <uploadDir>/<task id>/ with a
// name the backend makes itself, so nothing a client sends can choose where a file lands; each is
// recorded in Base_Files and served back under /upload/.
import { mkdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { insertRow, newGuid, type Db } from './db';
import { recogniseCard } from './idcards';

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

function baseName(name: string): string {
  return name.split(/[\\/]/).pop()?.slice(0, 200) ?? '';
}

export class UploadStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {}

  /** Stores the file under the task id and records it; answers the served path. */
  async store(taskGuid: string, file: ReceivedFile, localPath: string): Promise<string> {
    if (!TASK_RE.test(taskGuid)) throw new Error('bad task id');
    const name = newGuid() + safeExtension(file.filename, localPath, file.fieldname);
    const root = resolve(this.dir);
    const folder = resolve(root, taskGuid);
    const target = join(folder, name);
    if (!target.startsWith(root + sep)) throw new Error('bad upload path');
    await mkdir(folder, { recursive: true });
    await writeFile(target, file.data);
    const filePath = `/upload/${taskGuid}/${name}`;
    insertRow(this.db, 'Base_Files', { TaskGuid: taskGuid, FilePath: filePath, FileName: baseName(file.filename || localPath), FileSize: file.data.length });
    return filePath;
  }
}

export function registerUploadRoutes(app: FastifyInstance, store: UploadStore): void {
  app.post('/devapi/UpLoader', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ code: '1', msg: '上传失败：不是文件上传请求' });
    const { files, fields } = await readMultipart(request);
    const file = files.find((f) => f.fieldname === 'file') ?? files[0];
    if (!file) return reply.code(400).send({ code: '1', msg: '上传失败：没有文件' });
    const task = (fields.taskguid ?? '').trim() || newGuid();
    if (!TASK_RE.test(task)) return reply.code(400).send({ code: '1', msg: '上传失败：taskguid 无效' });
    const url = await store.store(task, file, fields.FilePath ?? '');
    return { url };
  });

  // One file part whose field name is the phone's local path of the photo.
  app.post('/Home/GetOCRSFZData', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ code: '1', msg: '识别失败：不是文件上传请求' });
    const { files } = await readMultipart(request);
    const file = files[0];
    if (!file || file.data.length === 0) return reply.code(400).send({ code: '1', msg: '识别失败：没有图片' });
    const path = await store.store(newGuid(), file, file.fieldname);
    // The stand-in chooses its card by the photo's name (see idcards.ts).
    const card = { ...recogniseCard(file.filename, file.fieldname), image_data_path: path };
    // The service answers a JSON text value whose content is the card's JSON.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.stringify(card)));
  });
}
