import { StrictMode } from 'react';
import '@fontsource-variable/noto-sans-arabic';
import './ui/global.css';
import { platform, setUpPlatform } from './platform';
import { isNativePlatform } from './platform/native';
import { log } from './platform/log';
import { startPush } from './app/pushStartup';
import { settings } from './remote/settings';
import { webPush } from './notifications/webPush';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  // Every operation handles its own failures; anything that still slips through gets one line.
  window.addEventListener('unhandledrejection', (event) => log('UNHANDLED ERROR', event.reason));
  const { push } = await setUpPlatform(async () =>
    isNativePlatform()
      ? (await import('./notifications/androidPush')).androidPush
      : webPush({ firebase: settings.firebase, preferences: () => platform().preferences }),
  );
  await startPush(push, settings.firebase !== undefined);
  // The view library and the app are evaluated in tasks of their own, so that the logo keeps
  // its frames on a slow phone instead of waiting for one long evaluation.
  await nextTask();
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { KavoriApp } = await import('./app/KavoriApp');
  await nextTask();
  const element = document.getElementById('root');
  if (element === null) throw new Error('the page has no #root element');
  createRoot(element).render(
    <StrictMode>
      <KavoriApp />
    </StrictMode>,
  );
}

void main();
