/*
 * Reports the phone's link over NetInfo: the single questions each fetch the state anew, and a
 * stream passes on changes. The stream leaves out the state found at subscription, so whoever
 * needs a starting point calls state() as well. A missing Wi-Fi name or address comes back as
 * null, whereas a missing broadcast address is an error.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { Observable } from 'rxjs';

import { broadcastAddressOf } from '../base/ipv4';
import type { NetworkInfo, NetworkState } from '../ports';

function addressesOf(state: NetInfoState): { ip: string | null; subnet: string | null } {
  if (state.type === NetInfoStateType.wifi || state.type === NetInfoStateType.ethernet) {
    return { ip: state.details?.ipAddress ?? null, subnet: state.details?.subnet ?? null };
  }
  return { ip: null, subnet: null };
}

/**
 * NetInfo's isConnected may be null while the link is undetermined; that counts as not connected.
 */
function stateOf(state: NetInfoState): NetworkState {
  return { isConnected: state.isConnected === true, type: typeOf(state) };
}

function typeOf(state: NetInfoState): NetworkState['type'] {
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.none:
      return 'none';
    default:
      return 'unknown';
  }
}

export function createNativeNetworkInfo(): NetworkInfo {
  return {
    async state() {
      return stateOf(await NetInfo.fetch());
    },
    // NetInfo tells a new listener the current state first, then every change of any detail
    // (the signal, the address): only a change of the kind, the link or the Wi-Fi joined goes on.
    stateChanges: () =>
      new Observable<NetworkState>((subscriber) => {
        // Kept per subscription, so each subscriber has its own first state and its own
        // comparison.
        let last: string | null = null;
        return NetInfo.addEventListener((state) => {
          // A new signal strength on the network 'Home' gives the same text, ["wifi",true,"Home"],
          // and stops here. Joining 'Guest' gives another text and is passed on, although the
          // emitted state, connected over Wi-Fi, equals the one before.
          const seen = JSON.stringify([state.type, state.isConnected === true, state.type === NetInfoStateType.wifi ? (state.details?.ssid ?? null) : null]);
          // Has to be read before last is overwritten below, or the initial state would go out as
          // a change.
          const first = last === null;
          if (seen === last) return;
          last = seen;
          if (!first) subscriber.next(stateOf(state));
        });
      }),
    async wifiName() {
      const state = await NetInfo.fetch(NetInfoStateType.wifi);
      return state.type === NetInfoStateType.wifi ? (state.details?.ssid ?? null) : null;
    },
    async ipAddress() {
      return addressesOf(await NetInfo.fetch()).ip;
    },
    async broadcastAddress() {
      // Asks for the Wi-Fi link by name instead of the current one, since the phone may be using
      // cellular data while joined to a Wi-Fi.
      const { ip, subnet } = addressesOf(await NetInfo.fetch(NetInfoStateType.wifi));
      const broadcast = ip && subnet ? broadcastAddressOf(ip, subnet) : null;
      if (!broadcast) throw new Error('no Wi-Fi address: the broadcast address is unknown');
      return broadcast;
    },
  };
}
