import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { customersRepository } from '../account/customers.ts';
import type { ShopModule } from '../module.ts';
import { gradesRepository } from './grades.ts';
import { onlineServicePage, ONLINE_SERVICE_PATH } from './onlineService.ts';
import { suggestionsRepository, SUGGESTION_MOST } from './suggestions.ts';

export const MEMBER_REFUSALS = {
  noSuggestion: '请输入您的建议',
  longSuggestion: `建议不能超过${SUGGESTION_MOST}个字`,
} as const;

/** An address of this site made absolute against the request, as the client's page sees it. */
export function siteAddress(request: FastifyRequest, address: string): string {
  return new URL(address, `${request.protocol}://${request.host}`).href;
}

const routes: FastifyPluginAsync = async (app) => {
  const grades = gradesRepository(app.db);
  const customers = customersRepository(app.db);
  const suggestions = suggestionsRepository(app.db);

  endpoint(app, 'userauth/ranks', ({ customerId }) => {
    const profile = customers.profileOf(customerId);
    return ok({
      user: {
        picture: profile?.picture ?? '',
        nickname: profile?.nickname ?? '',
        member: grades.gradeOf(customerId).name,
      },
      list: grades.list().map(({ synopsis, content }) => ({ synopsis, content })),
    });
  });

  endpoint(app, 'userauth/suggestion', ({ fields, customerId }) => {
    const text = fields.content.trim();
    if (text === '') return refuse(MEMBER_REFUSALS.noSuggestion);
    if ([...text].length > SUGGESTION_MOST) return refuse(MEMBER_REFUSALS.longSuggestion);
    suggestions.add(customerId, text, unixSeconds(app.clock()));
    return ok(null, '提交成功');
  });

  endpoint(app, 'user/touch', () => ok(app.servicePhone));

  endpoint(app, 'user/baidu', ({ request }) => ok(siteAddress(request, ONLINE_SERVICE_PATH)));
};

export const memberModule: ShopModule = {
  name: 'member',
  routes,
  services: onlineServicePage,
  seed: ({ db }) => gradesRepository(db).seed(),
};
