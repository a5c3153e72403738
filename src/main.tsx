import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource-variable/noto-sans-arabic';
import './ui/global.css';
import { setUpPlatform } from './platform';
import { log } from './platform/log';
import type { Push, PushMessage } from './platform/push';
import { KavoriApp } from './app/KavoriApp';
import { settings } from './remote/settings';

/** Messages that arrive while the app is in the background; the inbox takes them over later. */
async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  log('FCM BACKGROUND MESSAGE', message.messageId ?? 'no id');
}

/**
 * The push start-up steps, in order. Push is a convenience: whatever fails here is logged and
 * the app starts all the same.
 */
async function startPush(push: Push): Promise<void> {
  if (!push.configured) {
    log(
      'FCM SETUP SKIPPED',
      settings.firebase === undefined
        ? 'no push settings in this build'
        : 'push messaging is not available on this platform yet',
    );
    return;
  }
  try {
    await push.initialize();
    await push.setBackgroundHandler(backgroundMessageHandler);
    await push.requestPermission();
    const token = await push.getToken();
    // Only whether there is one: the token itself never reaches the log.
    log('FCM TOKEN', token === undefined ? 'none' : 'received');
  } catch (error) {
    log('FCM SETUP ERROR', error);
  }
}

async function main(): Promise<void> {
  // Every operation handles its own failures; anything that still slips through gets one line.
  window.addEventListener('unhandledrejection', (event) => log('UNHANDLED ERROR', event.reason));
  const { push } = await setUpPlatform();
  await startPush(push);
  const element = document.getElementById('root');
  if (element === null) throw new Error('the page has no #root element');
  createRoot(element).render(
    <StrictMode>
      <KavoriApp />
    </StrictMode>,
  );
}

void main();
