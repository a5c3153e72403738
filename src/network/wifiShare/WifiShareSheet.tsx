import { useEffect, useState } from 'react';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { platform } from '../../platform';
import { copyText } from '../../platform/share';
import { log } from '../../platform/log';
import { Icon } from '../../ui/Icon';
import { showMessage } from '../../ui/messages';
import { drawInBackground } from './drawInBackground';
import type { QrDrawing } from './qrDrawing';
import { wifiQrPayload } from './rules';
import styles from './WifiShareSheet.module.css';

export interface WifiShareSheetProps {
  /** The band's title, e.g. "2.4GHz". */
  band: string;
  ssid: string;
  password: string;
  onClose: () => void;
}

/** The band's name, a code that a phone camera joins at once, and the password behind an eye. */
export function WifiShareSheet({ band, ssid, password, onClose }: WifiShareSheetProps) {
  const [revealed, setRevealed] = useState(false);
  const payload = wifiQrPayload(ssid, password);
  const [drawn, setDrawn] = useState<{ payload: string; drawing: QrDrawing | 'failed' } | undefined>(
    undefined,
  );
  useEffect(() => {
    let live = true;
    drawInBackground(payload).then(
      (drawing) => {
        if (live) setDrawn({ payload, drawing });
      },
      (error: unknown) => {
        log('WIFI SHARE CODE ERROR', error);
        if (live) setDrawn({ payload, drawing: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [payload]);
  const code = drawn?.payload === payload ? drawn.drawing : undefined;

  return (
    <div className={styles.sheet} data-testid="wifi-share-sheet">
      <h2 className={styles.title}>مشاركة الشبكة</h2>
      <p className={styles.band}>
        <bdi dir="ltr">{band}</bdi>
      </p>
      <p className={styles.ssid} dir="auto">
        {ssid}
      </p>
      {code === undefined ? (
        // The code's white square until it is drawn, so that nothing moves when it comes.
        <div className={`${styles.code} ${styles.codePending}`} aria-busy="true" />
      ) : code === 'failed' ? (
        <p className={`${styles.code} ${styles.codeFailed}`} role="alert" data-testid="wifi-qr-failed">
          تعذر رسم الرمز. يمكنك نسخ كلمة المرور بدلاً منه.
        </p>
      ) : (
        <svg
          className={styles.code}
          viewBox={`0 0 ${code.side} ${code.side}`}
          role="img"
          aria-label="رمز QR للانضمام إلى الشبكة"
          shapeRendering="crispEdges"
          data-testid="wifi-qr"
        >
          <rect width={code.side} height={code.side} fill="#ffffff" />
          <path d={code.path} fill="#000000" />
        </svg>
      )}
      {code !== 'failed' && (
        <>
          <p className={styles.hint}>وجّه كاميرا الهاتف الآخر إلى الرمز للاتصال بالشبكة مباشرة.</p>
          <p className={styles.asHeld}>يحمل الرمز اسم الشبكة وكلمة المرور كما يحفظهما الراوتر الآن.</p>
        </>
      )}
      <div className={styles.passwordRow}>
        <span className={styles.passwordLabel}>كلمة المرور</span>
        <span className={styles.password} dir="ltr" data-testid="wifi-share-password">
          {revealed ? password : '••••••••'}
        </span>
        <button
          type="button"
          className={styles.eye}
          aria-label={revealed ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
          aria-pressed={revealed}
          onClick={() => setRevealed((value) => !value)}
        >
          <Icon svg={revealed ? visibilitySvg : visibilityOffSvg} size={22} />
        </button>
      </div>
      <div className={styles.shareActions}>
        <button
          type="button"
          className={styles.shareButton}
          onClick={() =>
            void copyText(password).then((copied) =>
              showMessage(copied ? 'تم نسخ كلمة المرور' : 'تعذر نسخ كلمة المرور', { error: !copied }),
            )
          }
        >
          <Icon svg={copySvg} size={20} />
          نسخ كلمة المرور
        </button>
        {/* The platform's sheet: Android's WebView has no browser one. */}
        {platform().sharing.available() && (
          <button
            type="button"
            className={styles.shareButton}
            onClick={() =>
              void platform()
                .sharing.share(ssid, `شبكة Wi-Fi: ${ssid}\nكلمة المرور: ${password}`)
                .then((outcome) => {
                  if (outcome === 'failed') showMessage('تعذرت مشاركة الشبكة', { error: true });
                })
            }
          >
            <Icon svg={shareSvg} size={20} />
            مشاركة
          </button>
        )}
      </div>
      <button type="button" className={styles.close} onClick={onClose}>
        إغلاق
      </button>
    </div>
  );
}
