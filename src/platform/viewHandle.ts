import { ViewState } from '../lib/viewState';

/** How the embeddable view is drawn; the view re-renders when these change. */
export interface SurfaceSettings {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  /** The first address, handed to the view when it is made; later loads are commands. */
  readonly source: { readonly uri: string } | undefined;
  /** Counts the views made so far: a new count is a new view. */
  readonly generation: number;
}

/**
 * The part of a web view controller that waits for its view: settings that the view is
 * drawn with, and commands that need the view, queued until it exists and then run in
 * the order they were issued.
 */
export class ViewHandle<View> {
  private settings: SurfaceSettings = { javaScriptEnabled: true, backgroundColor: 'transparent', source: undefined, generation: 0 };
  private readonly state = new ViewState();
  private view: View | null = null;
  private readonly queue: ((view: View) => void)[] = [];

  update(change: Partial<SurfaceSettings>): void {
    this.state.setState(() => {
      this.settings = { ...this.settings, ...change };
    });
  }

  readonly subscribe = this.state.subscribe;

  readonly current = (): SurfaceSettings => this.settings;

  /** Runs at once on the view, or in issue order once it exists. */
  command(run: (view: View) => void): void {
    if (this.view === null) this.queue.push(run);
    else run(this.view);
  }

  /**
   * Loads `uri`: before the view exists, the first address becomes its source; any other
   * load is `navigate`, which must request the address even when it is the one shown.
   */
  load(uri: string, navigate: (view: View, uri: string) => void): void {
    if (this.view === null && this.settings.source === undefined) this.update({ source: { uri } });
    else this.command((view) => navigate(view, uri));
  }

  /**
   * The view is lost: a new one takes its place, with no address of its own until the next
   * load. Commands issued from now on wait for it.
   */
  replaceView(): void {
    this.view = null;
    this.update({ source: undefined, generation: this.settings.generation + 1 });
  }

  get attached(): View | null {
    return this.view;
  }

  attach(view: View | null): void {
    this.view = view;
    if (view !== null) for (const run of this.queue.splice(0)) run(view);
  }
}
