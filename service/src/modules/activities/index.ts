import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { readId } from '../catalogue/ids.ts';
import type { ShopModule } from '../module.ts';
import { activitiesRepository } from './repository.ts';
import { seedActivities } from './seed.ts';

export const NO_SUCH_ACTIVITY = refuse('活动不存在');

const routes: FastifyPluginAsync = async (app) => {
  const activities = activitiesRepository(app.db);

  app.post('/user/activity', async () =>
    ok<ReplyData['user/activity']>(activities.running(unixSeconds(app.clock()))),
  );

  app.post('/user/activity_detail', async (request) => {
    const activityId = readId(request.body, 'act_id');
    const detail = activityId === null ? undefined : activities.detail(activityId);
    return detail ? ok<ReplyData['user/activity_detail']>(detail) : NO_SUCH_ACTIVITY;
  });
};

export const activitiesModule: ShopModule = { name: 'activities', routes, seed: seedActivities };
