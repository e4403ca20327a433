// The window's one collection of each service's published savings, for one profile and time frame at a time.
import { createLogger } from '../../logger';

const log = createLogger('SavingsAggregator');

export interface SavingsBreakdownItem {
  label: string;
  /** USD per month. */
  amount: number;
}

export interface SavingsRecord {
  /** The publishing page's service constant. */
  provider: string;
  serviceDisplayName: string;
  /** USD per month, never below 0. */
  savings: number;
  breakdown?: SavingsBreakdownItem[];
  /** ISO 8601, UTC. */
  timestamp: string;
}

/** What a page publishes; the aggregator fills in the display name and the time. */
export interface SavingsPublication {
  provider: string;
  savings: number;
  breakdown?: SavingsBreakdownItem[];
  serviceDisplayName?: string;
  timestamp?: string;
}

export interface SavingsSnapshot {
  /** The records' savings summed, to whole cents. */
  totalSavings: number;
  services: SavingsRecord[];
}

export type SavingsSubscriber = (snapshot: SavingsSnapshot) => void;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whole cents, halves upwards. */
export const roundToCents = (amount: number) => Math.round(amount * 100) / 100;

export class SavingsAggregator {
  resultsByProvider = new Map<string, SavingsRecord>();
  subscribers: SavingsSubscriber[] = [];
  currentProfile: string | null = null;
  currentTimeframe: string | null = null;

  /** Stores the latest record of a service, in the place of its first publication, then notifies. */
  publish(result: SavingsPublication | null | undefined): void {
    if (!result || typeof result.savings !== 'number') return;
    const record: SavingsRecord = {
      provider: result.provider,
      serviceDisplayName: nonEmptyText(result.serviceDisplayName) ? result.serviceDisplayName : result.provider,
      savings: Number.isNaN(result.savings) ? 0 : Math.max(0, result.savings),
      timestamp: nonEmptyText(result.timestamp) ? result.timestamp : new Date().toISOString(),
    };
    if (Array.isArray(result.breakdown)) record.breakdown = result.breakdown;
    this.resultsByProvider.set(result.provider, record);
    this.notify();
  }

  snapshot(): SavingsSnapshot {
    const services = [...this.resultsByProvider.values()];
    const sum = services.reduce((total, record) => total + (record.savings || 0), 0);
    return { totalSavings: roundToCents(sum), services };
  }

  notify(): void {
    const snapshot = this.snapshot();
    // A copy: a subscriber that unsubscribes while being called does not make the next one miss its turn.
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(snapshot);
      } catch (error) {
        log('subscriber error', error);
      }
    }
  }

  subscribe(fn: SavingsSubscriber): void {
    this.subscribers.push(fn);
  }

  unsubscribe(fn: SavingsSubscriber): void {
    this.subscribers = this.subscribers.filter((subscriber) => subscriber !== fn);
  }

  /** Empties the records when the profile or the time frame is not the stored one. */
  resetIfContextChanged(profile: string | null, timeFrame: string | null): void {
    if (profile === this.currentProfile && timeFrame === this.currentTimeframe) return;
    this.currentProfile = profile;
    this.currentTimeframe = timeFrame;
    this.clear();
    log('SavingsAggregator reset due to context change');
  }

  clear(): void {
    this.resultsByProvider.clear();
    this.notify();
  }
}

/** The one aggregator of the window. */
export const savingsAggregator = new SavingsAggregator();

export default savingsAggregator;
