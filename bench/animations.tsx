/**
 * Animation cost bench. `?mode=logo` runs the large logo on the startup black, `?mode=button`
 * the pulsing button, `?mode=empty` an animation-frame loop that does nothing (the baseline
 * the others are compared with). `background` and `gallery` are for looking, not measuring.
 * `data-bench-ready` on <html> marks the first frame after mounting.
 */
import '@fontsource-variable/noto-sans-arabic';
import '../src/ui/theme.css';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  CopyrightFooter,
  KavoriAppBarLogo,
  KavoriPremiumLogo,
  PremiumFiberBackground,
  PulsingWifiButton,
  kavoriPageBackground,
  kavoriPrimaryText,
  titleBarBlack,
} from '../src/brand';

const page = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: "'Noto Sans Arabic Variable', sans-serif",
} as const;

function EmptyLoop() {
  useEffect(() => {
    let handle = requestAnimationFrame(function step() {
      handle = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(handle);
    };
  }, []);
  return null;
}

function Gallery() {
  return (
    <div style={{ ...page, justifyContent: 'flex-start', background: kavoriPageBackground }}>
      <div
        style={{
          alignSelf: 'stretch',
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: titleBarBlack,
        }}
      >
        <KavoriAppBarLogo />
      </div>
      <div
        style={{
          position: 'relative',
          alignSelf: 'stretch',
          height: 330,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: titleBarBlack,
        }}
      >
        <PremiumFiberBackground />
        <KavoriPremiumLogo compact />
      </div>
      <div style={{ height: 40 }} />
      <PulsingWifiButton />
      <CopyrightFooter />
    </div>
  );
}

function Bench({ mode }: { mode: string }): ReactNode {
  useEffect(() => {
    requestAnimationFrame(() => {
      document.documentElement.dataset.benchReady = 'true';
    });
  }, []);
  switch (mode) {
    case 'logo':
      return (
        <div style={{ ...page, background: titleBarBlack }}>
          <KavoriPremiumLogo />
        </div>
      );
    case 'button':
      return (
        <div style={{ ...page, background: kavoriPageBackground }}>
          <PulsingWifiButton />
        </div>
      );
    case 'empty':
      return (
        <div style={{ ...page, background: kavoriPageBackground }}>
          <EmptyLoop />
        </div>
      );
    case 'background':
      return (
        <div style={{ ...page, position: 'relative', background: titleBarBlack }}>
          <PremiumFiberBackground />
        </div>
      );
    case 'gallery':
      return <Gallery />;
    default:
      return (
        <ul style={{ ...page, color: kavoriPrimaryText }}>
          {['logo', 'button', 'empty', 'background', 'gallery'].map((name) => (
            <li key={name}>
              <a href={`?mode=${name}`}>{name}</a>
            </li>
          ))}
        </ul>
      );
  }
}

const container = document.getElementById('root');
if (container) {
  container.className = 'theme-light';
  const mode = new URLSearchParams(window.location.search).get('mode') ?? '';
  createRoot(container).render(
    <StrictMode>
      <Bench mode={mode} />
    </StrictMode>,
  );
}
