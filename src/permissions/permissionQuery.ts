import { ignoreFailure } from '../lib/ignoreFailure';
import { originOf } from '../lib/siteOrigins';
import type { WebViewController } from '../platform/webViewController';
import type { PermissionPrompts, PromptedPermission } from './permissionPrompts';
import { permissionQueryScript, QUERIED_NAMES, type QueriedState, type QueriedStates } from './permissionQueryScript';

/** Where the states that pages query come from. */
export interface QueriedStateSources {
  /** The site permissions the build opted in to, and whether Android has allowed each. */
  readonly prompts: Pick<PermissionPrompts, 'states'>;
  /** The notification permission; 'denied' in a build without notifications. */
  notifications(): Promise<QueriedState>;
  /** Calls `listener` each time the app comes to the front again, as it does back from the settings. */
  onForeground(listener: () => void): { cancel(): void };
}

const same = (a: QueriedStates, b: QueriedStates) => QUERIED_NAMES.every((name) => a[name] === b[name]);

/**
 * Answers the page's `navigator.permissions.query()` (see permissionQueryScript) from what
 * the app knows: a site permission outside the build is denied, one Android has allowed is
 * granted, one the user refused for good (as the latest prompt in this run said) is denied,
 * and any other may still be asked for. The page hears of each change: after a prompt, and
 * when the app comes to the front. One per app run.
 */
export class PermissionQuery {
  private controller: Pick<WebViewController, 'runScript' | 'currentAddress'> | null = null;
  private told: QueriedStates | null = null;
  private readonly refusedForGood = new Set<PromptedPermission>();

  constructor(
    /** The site's origins, read once the configuration is loaded. */
    private readonly origins: () => readonly string[],
    private readonly sources: QueriedStateSources,
  ) {
    sources.onForeground(() => ignoreFailure(this.changed(), 'Telling the page of its permissions'));
  }

  /** `prompts`, noting what each prompt came to and telling the page what changed. */
  noting(prompts: PermissionPrompts): PermissionPrompts {
    return {
      states: () => prompts.states(),
      request: async (what) => {
        const results = await prompts.request(what);
        for (const permission of what) {
          if (results[permission] === 'blocked') this.refusedForGood.add(permission);
          else this.refusedForGood.delete(permission);
        }
        ignoreFailure(this.changed(), 'Telling the page of its permissions');
        return results;
      },
      offerSettings: (refused) => prompts.offerSettings(refused),
    };
  }

  /** Gives the displayed page, when it is one of the site's, the states to query; never fails. */
  async watch(controller: Pick<WebViewController, 'runScript' | 'currentAddress'>): Promise<void> {
    this.controller = controller;
    try {
      const states = await this.states();
      this.told = states;
      await this.tell(controller, states);
    } catch {
      // The page goes without the query, as the web view has it.
    }
  }

  private async changed(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const states = await this.states();
    if (this.told !== null && same(this.told, states)) return;
    this.told = states;
    await this.tell(controller, states);
  }

  // The script checks the origin again in the page: the page may have gone on meanwhile.
  private async tell(controller: Pick<WebViewController, 'runScript' | 'currentAddress'>, states: QueriedStates): Promise<void> {
    const origins = this.origins();
    if (originOf(origins, await controller.currentAddress()) === undefined) return;
    await controller.runScript(permissionQueryScript(origins, states));
  }

  private async states(): Promise<QueriedStates> {
    const site = await this.sources.prompts.states();
    const stateOf = (permission: PromptedPermission): QueriedState => {
      const known = site[permission];
      if (known === undefined) return 'denied';
      if (known === 'granted') this.refusedForGood.delete(permission);
      if (known !== 'unknown') return known;
      return this.refusedForGood.has(permission) ? 'denied' : 'prompt';
    };
    return {
      geolocation: stateOf('location'),
      camera: stateOf('camera'),
      microphone: stateOf('microphone'),
      notifications: await this.sources.notifications(),
    };
  }
}
