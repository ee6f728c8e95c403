import type { BrowserTrip } from '../browserTrips/browserTrip';
import { decideLink } from '../otherApps/externalLinks';
import type { HandOver } from '../otherApps/handOver';
import type { OtherSites } from '../otherSites/otherSites';
import type { NavigationAnswer, NavigationPolicy, NavigationRequest } from '../platform/navigationPolicy';
import { webPage } from './loadWebPage';

function decide(trips: readonly BrowserTrip[], handOver: HandOver, otherSites: OtherSites | null, request: NavigationRequest): NavigationAnswer {
  const { address, newWindow } = request;
  for (const trip of trips) {
    const inBrowser = trip.navigation(address);
    if (inBrowser !== null) {
      trip.start(inBrowser);
      return 'refuse';
    }
  }
  const link = decideLink(address);
  if (link.kind === 'handOver') handOver.request(link);
  if (link.kind !== 'web') return 'refuse';
  if (otherSites?.leaves(request) === true) return 'refuse';
  // Of the addresses the view shows itself, a new window loads only web pages.
  return !newWindow || webPage(address) !== null ? 'load' : 'refuse';
}

/**
 * Every navigation and new window of the page, asked in this order: the trips that must
 * go through the browser, then links to other apps, then links to other sites, then web
 * addresses.
 */
export function navigationPolicy(trips: readonly BrowserTrip[], handOver: HandOver, otherSites: OtherSites | null = null): NavigationPolicy {
  return {
    decide(request) {
      try {
        return decide(trips, handOver, otherSites, request);
      } catch {
        // Nothing is opened; the page stays where it is.
        return 'refuse';
      }
    },
    committed(address) {
      otherSites?.committed(address);
      for (const trip of trips) {
        try {
          trip.committed(address);
        } catch {
          // A trip that cannot follow this page only misses its chain.
        }
      }
    },
  };
}
