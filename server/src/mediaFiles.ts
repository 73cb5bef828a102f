import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How long browsers may keep a picture under /media/ before they ask again. */
const MEDIA_MAX_AGE_SECONDS = 86_400;
/** Larger files are streamed from disk each time. */
const KEPT_FILE_MAX_BYTES = 512 * 1024;
/** What all kept files may take together; past it, the rest are streamed from disk. */
const KEPT_TOTAL_MAX_BYTES = 64 * 1024 * 1024;
/** Picture types by extension, as the file server names them. */
const PICTURE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};
/** Request headers that ask for part of a file or make it conditional. */
const ASKS_MORE = [
  'range',
  'if-range',
  'if-match',
  'if-unmodified-since',
  'if-none-match',
  'if-modified-since',
];

interface KeptFile {
  size: number;
  mtimeMs: number;
  ino: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The pictures of one folder, read once and kept. The folder is watched: any change in it drops
 * what was kept and lists the files again, so a picture replaced, added or removed is served as
 * it now is. Where the folder cannot be watched, each request looks at its file (one stat).
 */
export class PictureFolder {
  private known = new Map<string, string>();
  private readonly kept = new Map<string, KeptFile>();
  private keptBytes = 0;
  private readonly watchers = new Map<string, fs.FSWatcher>();
  private watching = true;

  constructor(private readonly root: string) {
    this.refresh();
  }

  close(): void {
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }

  /** The file at this path below the folder, spelled exactly as on disk; null: not kept. */
  get(relative: string): KeptFile | null {
    const file = this.known.get(relative);
    if (file === undefined) return null;
    const found = this.kept.get(relative);
    if (this.watching) return found ?? this.load(relative, file);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (
      found !== undefined &&
      stat !== undefined &&
      found.size === stat.size &&
      found.mtimeMs === stat.mtimeMs &&
      found.ino === stat.ino
    ) {
      return found;
    }
    return this.load(relative, file);
  }

  private forget(relative: string): void {
    const found = this.kept.get(relative);
    if (found === undefined) return;
    this.kept.delete(relative);
    this.keptBytes -= found.size;
  }

  private load(relative: string, file: string): KeptFile | null {
    this.forget(relative);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat === undefined || !stat.isFile() || stat.size > KEPT_FILE_MAX_BYTES) return null;
    if (this.keptBytes + stat.size > KEPT_TOTAL_MAX_BYTES) return null;
    let body: Buffer;
    try {
      body = fs.readFileSync(file);
    } catch {
      return null;
    }
    // A file being written meanwhile is left to the file server until it settles.
    const after = fs.statSync(file, { throwIfNoEntry: false });
    if (
      body.length !== stat.size ||
      after === undefined ||
      after.size !== stat.size ||
      after.mtimeMs !== stat.mtimeMs
    ) {
      return null;
    }
    const entry: KeptFile = {
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      ino: stat.ino,
      // The file server's headers for the same file, in its order.
      headers: {
        'accept-ranges': 'bytes',
        'cache-control': `public, max-age=${MEDIA_MAX_AGE_SECONDS}`,
        'last-modified': stat.mtime.toUTCString(),
        etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
        'content-type': PICTURE_TYPES[path.extname(file).toLowerCase()],
        'content-length': String(stat.size),
      },
      body,
    };
    this.kept.set(relative, entry);
    this.keptBytes += stat.size;
    return entry;
  }

  /** Lists the pictures again, drops what was kept, and watches any folder not yet watched. */
  private refresh(): void {
    const known = new Map<string, string>();
    const seen = new Set<string>();
    const walk = (dir: string, prefix: string) => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      seen.add(dir);
      this.watch(dir);
      for (const entry of entries) {
        if (entry.name.startsWith('.')) continue;
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full, `${prefix}${entry.name}/`);
        else if (entry.isFile() && path.extname(entry.name).toLowerCase() in PICTURE_TYPES) {
          known.set(`${prefix}${entry.name}`, full);
        }
      }
    };
    walk(this.root, '');
    for (const [dir, watcher] of this.watchers) {
      if (seen.has(dir)) continue;
      watcher.close();
      this.watchers.delete(dir);
    }
    this.known = known;
    this.kept.clear();
    this.keptBytes = 0;
  }

  private watch(dir: string): void {
    if (!this.watching || this.watchers.has(dir)) return;
    try {
      const watcher = fs.watch(dir, { persistent: false }, () => this.refresh());
      watcher.on('error', () => this.stopWatching());
      this.watchers.set(dir, watcher);
    } catch {
      this.stopWatching();
    }
  }

  private stopWatching(): void {
    this.watching = false;
    this.close();
  }
}

/** The path below /media/ of a plain GET or HEAD, or null for anything else. */
function plainPicturePath(request: FastifyRequest): string | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  for (const name of ASKS_MORE) if (request.headers[name] !== undefined) return null;
  const url = request.raw.url ?? '';
  const end = url.indexOf('?');
  const pathname = end === -1 ? url : url.slice(0, end);
  return pathname.startsWith('/media/') ? pathname.slice('/media/'.length) : null;
}

/**
 * The club's pictures under /media/: files shipped with the server, which it never writes (the
 * desk's uploads are kept in the database and served under /media/envios/ by the desk). A plain
 * GET or HEAD of a picture found there is answered from memory with the headers the file server
 * would send; ranges, conditional requests, large files and any other path go to the file server.
 * Registered as a plugin of its own, so that its hook runs for /media/ alone.
 */
export async function mediaFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  const folder = new PictureFolder(options.root);
  app.addHook('onClose', async () => folder.close());
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
    const relative = plainPicturePath(request);
    const file = relative === null ? null : folder.get(relative);
    if (file === null) {
      done();
      return;
    }
    reply.headers(file.headers).send(file.body);
  });
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/media/',
    decorateReply: false,
    maxAge: MEDIA_MAX_AGE_SECONDS * 1000,
    index: false,
  });
}
