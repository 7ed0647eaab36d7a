/**
 * Seeds of the feature domains (visits, wall, gates…), run in order after the communities,
 * units and users exist, inside the same transaction. Each domain keeps its own file
 * `seed-<domain>.ts` and adds one line here.
 */
import type { CommunityClock } from '../dates';
import type { Db } from './database';
import { seedAuthorizedVisits } from './seed-authorized-visits';
import { seedDashboard } from './seed-dashboard';
import { seedFeedback } from './seed-feedback';
import { seedHousehold } from './seed-household';
import { seedReservations } from './seed-reservations';
import { seedSos } from './seed-sos';
import { seedWall } from './seed-wall';

/** "Now" on a community's clock, for data dated relative to the day of seeding. */
export type SeedClock = (empId: number) => CommunityClock;

/** Where a domain's seed writes: `db`, the seeding transaction. */
export interface SeedTarget {
  db: Db;
}

export type DomainSeed = (target: SeedTarget, reloj: SeedClock) => Promise<void>;

export const DOMAIN_SEEDS: DomainSeed[] = [
  seedSos,
  seedDashboard,
  seedAuthorizedVisits,
  seedWall,
  seedHousehold,
  seedReservations,
  seedFeedback,
];
