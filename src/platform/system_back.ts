/** The system back action. */
export interface SystemBackPlatform {
  /** The handler runs for every back press; the returned function ends the subscription. */
  subscribe(handler: () => void): () => void;
  exitApp(): void;
}
