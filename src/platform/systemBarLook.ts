/** What the system bars show: the colour drawn behind them, and the colour of their icons. */
export interface SystemBarLook {
  readonly background: string;
  readonly icons: 'dark' | 'light';
}
