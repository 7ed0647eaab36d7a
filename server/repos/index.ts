/**
 * The demo back end's data, one repository per domain (not per screen or actor): handlers of
 * any screen and the lodge's side call the domain they touch. A new domain gets its own file
 * here and its key below.
 */
import type { Db } from '../db/database';
import { AccountsRepo } from './accounts';
import { AlertsRepo } from './alerts';
import { AuthorizedVisitsRepo } from './authorized-visits';
import { CommunitiesRepo } from './communities';
import { FeedbackRepo } from './feedback';
import { FriendsRepo } from './friends';
import { GatesRepo } from './gates';
import { HealthRepo } from './health';
import { NewsRepo } from './news';
import { PackagesRepo } from './packages';
import { PeopleRepo } from './people';
import { PollsRepo } from './polls';
import { PushRepo } from './push';
import { ResidentsRepo } from './residents';
import { ReservationsRepo } from './reservations';
import { SessionsRepo } from './sessions';
import { SosNumbersRepo } from './sos-numbers';
import { TutorialsRepo } from './tutorials';
import { UsersRepo } from './users';
import { VisitsRepo } from './visits';
import { WallRepo } from './wall';

export interface Repos {
  /** Users, their memberships (community, role, unit) and the signed-in record. */
  users: UsersRepo;
  /** Account requests, password recoveries and the user's own data. */
  accounts: AccountsRepo;
  sessions: SessionsRepo;
  /** Everyone known by RUT, with or without an account. */
  people: PeopleRepo;
  communities: CommunitiesRepo;
  visits: VisitsRepo;
  wall: WallRepo;
  news: NewsRepo;
  packages: PackagesRepo;
  gates: GatesRepo;
  polls: PollsRepo;
  sosNumbers: SosNumbersRepo;
  alerts: AlertsRepo;
  push: PushRepo;
  /** Visits registered in advance, their access codes and schedules. */
  authorizedVisits: AuthorizedVisitsRepo;
  /** The friends who receive a user's SOS alerts. */
  friends: FriendsRepo;
  /** The people linked to a unit, link by link. */
  residents: ResidentsRepo;
  tutorials: TutorialsRepo;
  /** Common spaces, their availability, reservations, own events and their guests. */
  reservations: ReservationsRepo;
  /** The units' Covid-19 states. */
  health: HealthRepo;
  /** Support tickets, suggestions and complaints. */
  feedback: FeedbackRepo;
}

/** The repositories over `db` (the store or one of its transactions). */
export function createRepos(db: Db): Repos {
  return {
    users: new UsersRepo(db),
    accounts: new AccountsRepo(db),
    sessions: new SessionsRepo(db),
    people: new PeopleRepo(db),
    communities: new CommunitiesRepo(db),
    visits: new VisitsRepo(db),
    wall: new WallRepo(db),
    news: new NewsRepo(db),
    packages: new PackagesRepo(db),
    gates: new GatesRepo(db),
    polls: new PollsRepo(db),
    sosNumbers: new SosNumbersRepo(db),
    alerts: new AlertsRepo(db),
    push: new PushRepo(db),
    authorizedVisits: new AuthorizedVisitsRepo(db),
    friends: new FriendsRepo(db),
    residents: new ResidentsRepo(db),
    tutorials: new TutorialsRepo(db),
    reservations: new ReservationsRepo(db),
    health: new HealthRepo(db),
    feedback: new FeedbackRepo(db),
  };
}
