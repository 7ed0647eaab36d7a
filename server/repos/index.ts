import type { Db } from '../db/database';
import { CommunitiesRepo } from './communities';
import { PeopleRepo } from './people';
import { SessionsRepo } from './sessions';
import { UsersRepo } from './users';

export interface Repos {
  users: UsersRepo;
  communities: CommunitiesRepo;
  people: PeopleRepo;
  sessions: SessionsRepo;
}

export function createRepos(db: Db): Repos {
  return {
    users: new UsersRepo(db),
    communities: new CommunitiesRepo(db),
    people: new PeopleRepo(db),
    sessions: new SessionsRepo(db),
  };
}
