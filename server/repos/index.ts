import type { Db } from '../db/database';
import { AccountsRepo } from './accounts';
import { AuthorizedVisitsRepo } from './authorized-visits';
import { CommunitiesRepo } from './communities';
import { DashboardRepo } from './dashboard';
import { LodgeRepo } from './lodge';
import { PeopleRepo } from './people';
import { PushRepo } from './push';
import { SessionsRepo } from './sessions';
import { SosRepo } from './sos';
import { UsersRepo } from './users';

export interface Repos {
  users: UsersRepo;
  communities: CommunitiesRepo;
  people: PeopleRepo;
  sessions: SessionsRepo;
  sos: SosRepo;
  accounts: AccountsRepo;
  dashboard: DashboardRepo;
  push: PushRepo;
  lodge: LodgeRepo;
  /** Visits registered in advance, their access codes and schedules. */
  authorizedVisits: AuthorizedVisitsRepo;
}

export function createRepos(db: Db): Repos {
  return {
    users: new UsersRepo(db),
    communities: new CommunitiesRepo(db),
    people: new PeopleRepo(db),
    sessions: new SessionsRepo(db),
    sos: new SosRepo(db),
    accounts: new AccountsRepo(db),
    dashboard: new DashboardRepo(db),
    push: new PushRepo(db),
    lodge: new LodgeRepo(db),
    authorizedVisits: new AuthorizedVisitsRepo(db),
  };
}
