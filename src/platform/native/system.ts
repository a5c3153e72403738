import { App } from '@capacitor/app';
import type { SystemActions } from '../system';

export const androidSystem: SystemActions = {
  onBack(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exitApp: () => App.exitApp(),
};
