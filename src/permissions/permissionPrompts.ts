/** Whether the user allows what the page asks for, as the system knows it. */
export type PromptAnswer = 'granted' | 'denied' | 'unknown';
export type PromptedPermission = 'location' | 'camera';

/** The system's permission prompts for the site permissions the build opted in to. */
export interface PermissionPrompts {
  /** The opted-in permissions that need a prompt before the web view can use them, and whether they are allowed. */
  states(): Promise<Partial<Record<PromptedPermission, PromptAnswer>>>;
  /** Shows the system's prompt (or answers at once when the user has decided for good). */
  request(what: PromptedPermission): Promise<PromptAnswer>;
}
