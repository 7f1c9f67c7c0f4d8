import { useEffect, useState, type CSSProperties } from 'react';
import { Icon, IconDataSolid } from '../icons/font_awesome';
import { cachedImageUrl, loadedImageUrl } from '../platform/image_cache';
import { Spinner } from './spinner';
import styles from './network_image.module.css';

const ERROR_ICON = IconDataSolid(0xf071);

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
  // A picture that has loaded before shows at once, without a frame of spinner.
  const [state, setState] = useState<{ url: string; local?: string; failed?: boolean }>(() => ({
    url,
    local: loadedImageUrl(url) ?? undefined,
  }));

  useEffect(() => {
    let live = true;
    const known = loadedImageUrl(url);
    if (known !== null) {
      setState((s) => (s.url === url && s.local === known ? s : { url, local: known }));
      return;
    }
    setState((s) => (s.url === url && !s.local && !s.failed ? s : { url }));
    if (!/^https?:\/\//i.test(url)) {
      setState({ url, failed: true });
      return;
    }
    cachedImageUrl(url).then(
      (local) => live && setState({ url, local }),
      () => live && setState({ url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  const shown = state.url === url ? state : { url, local: loadedImageUrl(url) ?? undefined };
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
