/*
 * Lists the activities running now and shows the detail of a single one, then offers the routes
 * and the seed as one shop module.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import type { ShopModule } from '../module.ts';
import { activitiesRepository } from './repository.ts';
import { seedActivities } from './seed.ts';

export const NO_SUCH_ACTIVITY = refuse('活动不存在');

const routes: FastifyPluginAsync = async (app) => {
  const activities = activitiesRepository(app.db);

  endpoint(app, 'user/activity', () => ok(activities.running(unixSeconds(app.clock()))));

  endpoint(app, 'user/activity_detail', ({ fields }) => {
    const activityId = idOf(fields.act_id);
    // An unreadable id skips the query and ends in the same refusal as an id without a row.
    const detail = activityId === null ? undefined : activities.detail(activityId);
    return detail ? ok(detail) : NO_SUCH_ACTIVITY;
  });
};

export const activitiesModule: ShopModule = { name: 'activities', routes, seed: seedActivities };
