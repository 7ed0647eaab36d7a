/**
 * "Now" as a community lives it: the server's instant read on the community's own time zone.
 * Every date, time and "today" that a handler writes or compares goes through here, so a host
 * running in another zone changes nothing the residents or the lodge see.
 */
import type { FastifyInstance } from 'fastify';
import { CommunityClock } from './dates';

export async function clockOf(app: FastifyInstance, empId: number): Promise<CommunityClock> {
  const now = app.now();
  return new CommunityClock(await app.repos.communities.timeZone(empId), now);
}
