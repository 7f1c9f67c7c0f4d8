import { useEffect, useState, type CSSProperties } from 'react';
import { Icon, IconDataSolid } from '../icons/font_awesome';
import { cachedImageUrl, readyImageUrl } from '../platform/image_cache';
import { Spinner } from './spinner';
import styles from './network_image.module.css';

const ERROR_ICON = IconDataSolid(0xf071);

interface Shown {
  url: string;
  local?: string;
  failed?: boolean;
}

/** What a picture shows before anything is loaded: itself when it is in memory, the error for no web address. */
function shownAtOnce(url: string): Shown {
  if (!/^https?:\/\//i.test(url)) return { url, failed: true };
  const local = readyImageUrl(url);
  return local ? { url, local } : { url };
}

/**
 * A network picture with a private disk cache: a small spinner while it
 * loads, an error icon when it fails, the picture scaled to cover its box.
 */
export function NetworkImage({
  src,
  fit = 'cover',
  className,
  style,
  alt = '',
}: {
  src: unknown;
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  const url = typeof src === 'string' ? src : '';
  const [state, setState] = useState<Shown>(() => shownAtOnce(url));

  useEffect(() => {
    const now = shownAtOnce(url);
    setState((s) => (s.url === now.url && s.local === now.local && s.failed === now.failed ? s : now));
    if (now.local || now.failed) return;
    let live = true;
    cachedImageUrl(url).then(
      (local) => live && setState({ url, local }),
      () => live && setState({ url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  const shown = state.url === url ? state : shownAtOnce(url);
  return (
    <div className={styles['network-image'] + (className ? ' ' + className : '')} style={style} data-src={url}>
      {shown.local ? (
        <img src={shown.local} alt={alt} style={{ objectFit: fit }} draggable={false} />
      ) : shown.failed ? (
        <span className="network-image-error" role="img" aria-label="خطا در بارگذاری تصویر">
          <Icon icon={ERROR_ICON} size={20} color="#9e9e9e" />
        </span>
      ) : (
        <Spinner className="network-image-spinner" />
      )}
    </div>
  );
}
