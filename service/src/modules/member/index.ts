/*
 * Serves the member endpoints for grades, suggestions, the referral team, the referral QR code and
 * the commission wallet. Its repositories are built once over the app's database when the routes
 * register, and the handlers share them. Commissions are credited on demand: the handlers for team
 * totals, wallet balance and withdrawal first settle completed orders, then read or write.
 * Rejected input is answered with a refusal message rather than thrown.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { idOf } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { customersRepository } from '../account/customers.ts';
import { yuan } from '../../shared/money.ts';
import type { ShopModule } from '../module.ts';
import { commissionsRepository } from './commissions.ts';
import { gradesRepository } from '../orders/grades.ts';
import { onlineServicePage, ONLINE_SERVICE_PATH } from './onlineService.ts';
import { referralQrImage, registrationLink } from './referralCode.ts';
import { suggestionsRepository, SUGGESTION_MOST } from './suggestions.ts';
import { customerSummaryRoutes } from './summary.ts';
import { seedDemoMember } from './seed.ts';
import { teamRepository } from './team.ts';
import { readWithdrawal, WITHDRAWAL_REFUSALS } from './withdrawalForm.ts';
import { walletRepository } from './wallet.ts';

/**
 * The length in longSuggestion comes from the same constant the suggestion handler checks, so
 * message and limit move together.
 */
export const MEMBER_REFUSALS = {
  noSuggestion: '请输入您的建议',
  longSuggestion: `建议不能超过${SUGGESTION_MOST}个字`,
  notInTeam: '该会员不是您的团队成员',
  notYourCode: '只能查看自己的推荐码',
} as const;

/** An address of this site made absolute against the request, as the client's page sees it. */
export function siteAddress(request: FastifyRequest, address: string): string {
  // A path such as "/uploads/qrcodes/a.png" gains the request's protocol and host, while an
  // address that is already absolute keeps its own.
  return new URL(address, `${request.protocol}://${request.host}`).href;
}

const routes: FastifyPluginAsync = async (app) => {
  await app.register(customerSummaryRoutes);
  const grades = gradesRepository(app.db);
  const customers = customersRepository(app.db);
  const suggestions = suggestionsRepository(app.db);
  const commissions = commissionsRepository(app.db);
  const team = teamRepository(app.db);
  const wallet = walletRepository(app.db);
  const now = () => unixSeconds(app.clock());
  /** Completed orders pay their commissions before any figure is read. */
  const settled = () => commissions.settleCompleted(now());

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
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
    // text.length would count it twice.
    if ([...text].length > SUGGESTION_MOST) return refuse(MEMBER_REFUSALS.longSuggestion);
    suggestions.add(customerId, text, unixSeconds(app.clock()));
    return ok(null, '提交成功');
  });

  endpoint(app, 'userauth/dis_detail', ({ customerId }) => {
    settled();
    const profile = customers.profileOf(customerId);
    const { first, second } = team.summary(customerId);
    return ok({
      id: customerId,
      picture: profile?.picture ?? '',
      nickname: profile?.nickname ?? '',
      max: first.count,
      money: yuan(first.salesFen),
      max_one: second.count,
      moneys: yuan(second.salesFen),
    });
  });

  endpoint(app, 'userauth/dieone_list', ({ customerId }) => ok(team.firstLevel(customerId)));
  endpoint(app, 'userauth/dieone_list_one', ({ customerId }) => ok(team.secondLevel(customerId)));

  // Only members of the caller's own two levels: any other id would show a stranger's purchases.
  endpoint(app, 'userauth/fx_detail', ({ fields, customerId }) => {
    const memberId = idOf(fields.user_id);
    // salesLines receives only the member's id and not the caller's, so this check has to come
    // before it.
    if (memberId === null || !team.inTeam(customerId, memberId)) {
      return refuse(MEMBER_REFUSALS.notInTeam);
    }
    return ok(team.salesLines(memberId));
  });

  endpoint(app, 'userauth/qr_url', async ({ fields, request, customerId }) => {
    // An unreadable id gives null, which never equals the caller's id, and so is refused here too.
    if (idOf(fields.id) !== customerId) return refuse(MEMBER_REFUSALS.notYourCode);
    // The link is made absolute before it is drawn, since a scanned code has no page to resolve a
    // path against. registrationLink appends "?code=V" and the id, so the configured page address
    // must carry no query of its own.
    const link = registrationLink(siteAddress(request, app.settings.registerPageUrl), customerId);
    return ok(siteAddress(request, await referralQrImage(app.uploadsDir, link)));
  });

  endpoint(app, 'userauth/commision', ({ customerId }) => {
    settled();
    return ok({ commissiontotal: yuan(wallet.balanceFen(customerId)) });
  });

  endpoint(app, 'userauth/get_commision', ({ fields, customerId }) => {
    const form = readWithdrawal(fields);
    if (typeof form === 'string') return refuse(form);
    // Settling comes after the form check, so a malformed form writes nothing, and before the
    // request, so commission from newly completed orders is already in the wallet.
    settled();
    const id = wallet.request({ ...form, customerId, at: now() });
    return id === null ? refuse(WITHDRAWAL_REFUSALS.overBalance) : ok(null, '提交成功');
  });

  endpoint(app, 'userauth/commision_list', ({ customerId }) => ok(wallet.records(customerId)));

  endpoint(app, 'user/touch', () => ok(app.settings.servicePhone));

  endpoint(app, 'user/baidu', ({ request }) => ok(siteAddress(request, ONLINE_SERVICE_PATH)));
};

export const memberModule: ShopModule = {
  name: 'member',
  routes,
  services: onlineServicePage,
  // Rates go in before the demo member, whose seeding settles its team's orders: at the default 10
  // percent, a first-level order of 300,000 fen credits 30,000. seedRates ignores levels already
  // present, so a stored percent survives another run.
  seed: (context) => {
    gradesRepository(context.db).seed();
    commissionsRepository(context.db).seedRates();
    seedDemoMember(context);
  },
};
