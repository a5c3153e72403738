/** The system's back action and leaving the app. */
export interface SystemActions {
  /** Android's back action; the browser's back is handled by the navigator itself. */
  onBack(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

export const webSystem: SystemActions = {
  onBack: () => () => undefined,
  exitApp: async () => undefined,
};
