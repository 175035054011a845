import { type ImgHTMLAttributes, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { useAppServices } from '../services/app_services';
import { showPicture } from './pictures_shown';

export interface OutsidePictureProps extends Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'onError'
> {
  /** The picture's URL on another host; give the element a key of it (one `<img>` a picture). */
  readonly url: string;
  /** Called once when the picture cannot be shown. */
  readonly onFail: () => void;
}

/** An `<img>` of a picture of another host, shown as `showPicture` shows it. */
export function OutsidePicture({ url, onFail, ...attributes }: OutsidePictureProps) {
  const { platform } = useAppServices();
  const ref = useRef<HTMLImageElement>(null);
  const fail = useEffectEvent(onFail);
  // A picture that another screen holds loaded is given before the next paint.
  useLayoutEffect(() => {
    const img = ref.current;
    if (!img) return;
    const shown = showPicture(img, url, platform, () => fail());
    return () => shown.release();
  }, [url, platform]);
  return <img ref={ref} {...attributes} />;
}
