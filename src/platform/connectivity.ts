import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { facility } from './facility';
import type { ConnectionKind, Connectivity } from './types';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'mobile',
};

export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}

const same = (a: ConnectionKind[], b: ConnectionKind[]) =>
  a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * NetInfo on every platform. NetInfo calls a new listener at once with the current state; that is
 * not a change (the current state is asked separately), so it only sets the baseline. Consecutive
 * equal reports are dropped.
 */
export const connectivity = facility<Connectivity>({
  check: async () => kindsOf(await NetInfo.fetch()),
  onChange: (listener) => {
    let last: ConnectionKind[] | undefined;
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      const first = last === undefined;
      if (last && same(last, kinds)) return;
      last = kinds;
      if (!first) listener(kinds);
    });
  },
});
