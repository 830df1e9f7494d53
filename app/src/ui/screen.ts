/** What a screen may ask of the shell around it. */
export interface NoticeOptions {
  /** The red look of the test run's error notice; otherwise the default look. */
  readonly error?: boolean;
}

export interface ScreenContext {
  /** Pops this screen off the navigation stack. */
  pop(): void;
  /** Shows a notice at the bottom of the current screen; notices queue one after another. */
  showNotice(text: string, options?: NoticeOptions): void;
}
