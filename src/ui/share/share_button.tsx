import { IonButtons, IonRippleEffect, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Subscription } from '../../platform/observable';
import { after } from '../../platform/timer';
import { useAppServices } from '../../services/app_services';
import { screenLink, SHARE_LINE_MS, SHARE_LINES } from './screen_link';
import './share_button.css';

/**
 * The top bar's Share button of a player screen, at its end: shares the screen's own address
 * under the channel's name. Where the link was copied instead, or could not be shared, a line at
 * the foot of the screen says so for a while (a live region, read out by a screen reader).
 */
export function ShareButton({ title }: { title: string }) {
  const { platform, config } = useAppServices();
  // Outside a router (a screen rendered alone) there is no route: the link is the app's.
  const route = useIonRouter().routeInfo as { pathname: string } | undefined;
  // Read once: while a closing screen animates out, the route is the home screen's already.
  const [url] = useState(() => screenLink(config.publicAppUrl, route?.pathname ?? '/'));
  // The live region comes with the first tap, empty, before its line: a region that comes with
  // its text is not read out everywhere, and the screen has live regions enough until then.
  const [line, setLine] = useState<string | null>(null);
  const [page, setPage] = useState<Element | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const clearing = useRef<Subscription | undefined>(undefined);
  useEffect(() => {
    setPage(buttonRef.current?.closest('.ion-page') ?? null);
    return () => clearing.current?.cancel();
  }, []);

  const share = async () => {
    setLine((shown) => shown ?? '');
    const outcome = await platform.share.share({ title, url });
    clearing.current?.cancel();
    setLine(SHARE_LINES[outcome]);
    clearing.current = after(platform.timers, SHARE_LINE_MS, () => setLine(''));
  };

  return (
    <IonButtons slot="end">
      <button
        ref={buttonRef}
        type="button"
        className="share-button ion-activatable"
        aria-label="Share"
        onClick={() => void share()}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            fill="currentColor"
            d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81a3 3 0 1 0 0 4.38l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
          />
        </svg>
        <IonRippleEffect type="unbounded" />
      </button>
      {page &&
        line !== null &&
        createPortal(
          <p
            className={`share-line${line ? '' : ' share-line--empty'}`}
            aria-live="polite"
            aria-atomic="true"
          >
            {line}
          </p>,
          page,
        )}
    </IonButtons>
  );
}
