import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource-variable/noto-sans-arabic';
import './ui/global.css';
import { platform, setUpPlatform } from './platform';
import { isNativePlatform } from './lib/nativeBridge';
import { log } from './platform/log';
import { KavoriApp } from './app/KavoriApp';
import { startPush } from './app/pushStartup';
import { settings } from './remote/settings';
import { webPush } from './notifications/push/webPush';

/** Lets the browser in between two steps of the start: each runs in a task of its own. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  // The set-up runs in a task of its own, after the one that evaluated the app's modules, and
  // the view library's root in another: together they made a task of 20–30 ms at phone speed.
  await nextTask();
  // Every operation handles its own failures; anything that still slips through gets one line.
  window.addEventListener('unhandledrejection', (event) => log('UNHANDLED ERROR', event.reason));
  const { push } = await setUpPlatform(async () =>
    isNativePlatform()
      ? (await import('./notifications/push/androidPush')).androidPush
      : webPush({ firebase: settings.firebase, preferences: () => platform().preferences }),
  );
  await startPush(push, settings.firebase !== undefined);
  await nextTask();
  const element = document.getElementById('root');
  if (element === null) throw new Error('the page has no #root element');
  const root = createRoot(element);
  // As a transition the first render yields to the browser every few milliseconds: the view
  // library's code runs for the first time in it, which at phone speed made one task of 40 ms.
  startTransition(() =>
    root.render(
      <StrictMode>
        <KavoriApp />
      </StrictMode>,
    ),
  );
}

void main();
