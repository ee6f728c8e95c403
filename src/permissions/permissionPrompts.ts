/** Whether the user allows what the page asks for, as the system knows it. */
export type PromptAnswer = 'granted' | 'denied' | 'unknown';
/** What the system's prompt came to; 'blocked': refused for good, Android shows no prompt for it any more. */
export type PromptResult = 'granted' | 'denied' | 'blocked';
export type PromptedPermission = 'location' | 'camera' | 'microphone';

/** The system's permission prompts for the site permissions the build opted in to. */
export interface PermissionPrompts {
  /** The opted-in permissions that need a prompt before the web view can use them, and whether they are allowed. */
  states(): Promise<Partial<Record<PromptedPermission, PromptAnswer>>>;
  /** Shows the system's prompts for `what` (or answers at once for what the user has decided for good). */
  request(what: readonly PromptedPermission[]): Promise<Partial<Record<PromptedPermission, PromptResult>>>;
  /**
   * Says that `refused` is refused for good and offers to open the app's settings, where
   * the user can allow it: true once the user is back from the settings, false when they
   * did not go.
   */
  offerSettings(refused: readonly PromptedPermission[]): Promise<boolean>;
}
