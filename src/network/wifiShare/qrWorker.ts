/// <reference lib="webworker" />
import { qrDrawing } from './qrDrawing';

// Choosing the code's mask tries all eight: about 100 ms of a slow phone's main thread.
self.onmessage = (event: MessageEvent<string>) => {
  self.postMessage(qrDrawing(event.data));
};
