import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** What the device says of its network: the kind of connection it is on. */
export interface NetworkState {
  readonly type: NetInfoState['type'];
}

export interface NetworkInfo {
  /** Asks the device afresh, not a cached state. */
  refresh(): Promise<NetworkState>;
  /** Calls `listener` at once and at each change, maybe with the same state again; answers the unsubscribe. */
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

export const netInfo: NetworkInfo = {
  refresh: () => NetInfo.refresh(),
  addEventListener: (listener) => NetInfo.addEventListener(listener),
};
