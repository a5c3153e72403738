import { useLayoutEffect, useRef } from 'react';
import styles from './KavoriAppBarLogo.module.css';
import { KavoriPremiumLogo } from './KavoriPremiumLogo';
import { APP_BAR_SCALE as BAR_SCALE } from './wifiArcs';

/**
 * The compact logo shrunk for the title bar. A transform does not change layout, so the
 * holder takes the scaled size of the logo itself, measured, and centres the logo in it.
 */
export function KavoriAppBarLogo() {
  const holderRef = useRef<HTMLDivElement>(null);
  const logoRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    const logo = logoRef.current;
    if (!holder || !logo) return;
    const fit = (width: number, height: number) => {
      holder.style.width = `${width * BAR_SCALE}px`;
      holder.style.height = `${height * BAR_SCALE}px`;
    };
    fit(logo.offsetWidth, logo.offsetHeight);
    if (typeof ResizeObserver !== 'function') return;
    // Text widths change once the font has loaded.
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      if (box) fit(box.inlineSize, box.blockSize);
    });
    observer.observe(logo);
    return () => {
      observer.disconnect();
    };
  }, []);

  return (
    <div ref={holderRef} className={styles.holder}>
      <div ref={logoRef} className={styles.scaled}>
        <KavoriPremiumLogo compact renderScale={BAR_SCALE} />
      </div>
    </div>
  );
}
