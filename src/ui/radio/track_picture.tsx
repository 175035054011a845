import { useState } from 'react';

const NOT_FOUND_IMAGE = 'assets/images/not_found.png';

/**
 * A track's artwork, or the channel's logo where there is none or it cannot be loaded, or the
 * not-found picture where the logo cannot be loaded either: never a blank space.
 */
export function TrackPicture({
  artworkUrl,
  logoUrl,
  className,
  size,
  alt,
}: {
  artworkUrl: string;
  logoUrl: string;
  className: string;
  /** The width in CSS pixels; with `square`, the height too. */
  size: { width: number; square?: boolean };
  alt: string;
}) {
  const pictures = [artworkUrl, logoUrl].filter((url) => url !== '');
  const [failures, setFailures] = useState(0);
  const src = pictures[failures] ?? NOT_FOUND_IMAGE;
  return (
    <img
      className={className}
      src={src}
      width={size.width}
      {...(size.square ? { height: size.width } : {})}
      alt={alt}
      onError={() => {
        if (src !== NOT_FOUND_IMAGE) setFailures((count) => count + 1);
      }}
    />
  );
}
