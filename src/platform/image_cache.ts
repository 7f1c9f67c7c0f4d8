import { httpRequest } from './http';

const CACHE_NAME = 'pastelin-images-v1';
const MEMORY_LIMIT = 120;

/** A picture in memory: its object URL once it is there. */
interface Kept {
  readonly loading: Promise<string>;
  local: string | null;
}

/** Pictures on view and recently shown, as object URLs; the oldest are released. */
const memory = new Map<string, Kept>();

function remember(url: string, value: Kept): void {
  memory.set(url, value);
  while (memory.size > MEMORY_LIMIT) {
    const [oldest, kept] = memory.entries().next().value as [string, Kept];
    memory.delete(oldest);
    void kept.loading.then((u) => URL.revokeObjectURL(u)).catch(() => undefined);
  }
}

/** The entry of a picture, made the newest one. */
function touch(url: string): Kept | undefined {
  const known = memory.get(url);
  if (known) {
    memory.delete(url);
    memory.set(url, known);
  }
  return known;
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
  const known = touch(url);
  if (known) return known.loading;
  const loading = (async () => {
    const blob = (await fromDisk(url).catch(() => null)) ?? (await download(url));
    return URL.createObjectURL(blob);
  })();
  const kept: Kept = { loading, local: null };
  remember(url, kept);
  loading.then(
    (local) => {
      kept.local = local;
    },
    () => {
      if (memory.get(url) === kept) memory.delete(url);
    },
  );
  return loading;
}

/**
 * The object URL of a picture that is in memory already, else null: a
 * picture shown a moment ago is drawn again in the same frame, without a
 * spinner in between.
 */
export function readyImageUrl(url: string): string | null {
  return touch(url)?.local ?? null;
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
