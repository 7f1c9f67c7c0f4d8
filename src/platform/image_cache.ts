import { httpRequest } from './http';

const CACHE_NAME = 'pastelin-images-v1';
const MEMORY_LIMIT = 120;

/** Pictures on view and recently shown, as object URLs; the oldest are released. */
const memory = new Map<string, Promise<string>>();
/** The object URLs of the pictures in `memory` that have finished loading. */
const loaded = new Map<string, string>();

function remember(url: string, value: Promise<string>): void {
  memory.set(url, value);
  while (memory.size > MEMORY_LIMIT) {
    const [oldest, p] = memory.entries().next().value as [string, Promise<string>];
    memory.delete(oldest);
    loaded.delete(oldest);
    void p.then((u) => URL.revokeObjectURL(u)).catch(() => undefined);
  }
}

async function fromDisk(url: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  const hit = await (await caches.open(CACHE_NAME)).match(url);
  return hit ? hit.blob() : null;
}

async function download(url: string): Promise<Blob> {
  const res = await httpRequest({ method: 'GET', url });
  if (res.status !== 200) throw new Error(`Image answered ${res.status}`);
  const type = res.headers['content-type'] ?? 'application/octet-stream';
  if (!/^image\//i.test(type)) throw new Error('Not an image');
  const blob = new Blob([res.body as BlobPart], { type });
  if (typeof caches !== 'undefined') {
    await (await caches.open(CACHE_NAME))
      .put(url, new Response(blob, { headers: { 'Content-Type': type } }))
      .catch(() => undefined);
  }
  return blob;
}

/**
 * A picture from the network as a local object URL. Pictures kept on disk are
 * shown again without a network request.
 */
export function cachedImageUrl(url: string): Promise<string> {
  const known = memory.get(url);
  if (known) {
    // Keep it as the newest entry.
    memory.delete(url);
    memory.set(url, known);
    return known;
  }
  const loading = (async () => {
    const blob = (await fromDisk(url).catch(() => null)) ?? (await download(url));
    return URL.createObjectURL(blob);
  })();
  remember(url, loading);
  loading.then(
    (local) => {
      if (memory.get(url) === loading) loaded.set(url, local);
    },
    () => {
      if (memory.get(url) === loading) memory.delete(url);
    },
  );
  return loading;
}

/**
 * The local object URL of a picture that has already loaded (and is still
 * kept), so that a view made again shows it at once; null otherwise.
 */
export function loadedImageUrl(url: string): string | null {
  const local = loaded.get(url);
  if (local === undefined) return null;
  // Shown again: kept as the newest entry, as `cachedImageUrl` keeps it.
  void cachedImageUrl(url);
  return local;
}

/**
 * Starts loading a picture that is about to be shown, and decodes it once it
 * is there, so that its first frame on screen does not wait for either.
 * Nothing is reported: a failure shows when the picture's view asks for it.
 */
export function preloadImage(url: string): void {
  if (!/^https?:\/\//i.test(url)) return;
  cachedImageUrl(url).then(
    (local) => {
      if (typeof Image !== 'function') return;
      const img = new Image();
      img.src = local;
      img.decode().catch(() => undefined);
    },
    () => undefined,
  );
}
