import { useState } from 'react';
import { OutsidePicture } from '../pictures_img';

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
  const url = pictures[failures];
  const attributes = {
    className,
    width: size.width,
    ...(size.square ? { height: size.width } : {}),
    alt,
  };
  // The not-found picture is the app's own; the others come from other hosts.
  if (url === undefined) return <img {...attributes} src={NOT_FOUND_IMAGE} />;
  return (
    <OutsidePicture
      key={`${failures} ${url}`}
      {...attributes}
      url={url}
      onFail={() => setFailures((count) => count + 1)}
    />
  );
}
