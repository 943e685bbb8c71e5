/*
 * Answers the signed-in customer's own profile read. The route finds the profile, settles
 * commissions, then gathers the grade name and two wallet amounts, and a plain function shapes
 * these into the reply. Amounts stay in fen until that last step, where they become yuan. A
 * customer without a profile is refused before anything is settled.
 */
import type { CustomerSummary, SexValue } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, NOT_LOGGED_IN } from '../../api/endpoint.ts';
import { ok } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { yuan } from '../../shared/money.ts';
import { customersRepository, type Profile } from '../account/customers.ts';
import { gradesRepository } from '../orders/grades.ts';
import { commissionsRepository } from './commissions.ts';
import { walletRepository } from './wallet.ts';

const SEX_NAMES: Readonly<Record<number, string>> = { 0: '保密', 1: '男', 2: '女' };

interface MemberFigures {
  member: string;
  balanceFen: number;
  earnedFen: number;
}

function summary(profile: Profile & { phone: string }, figures: MemberFigures): CustomerSummary {
  const reply: CustomerSummary = {
    picture: profile.picture,
    nickname: profile.nickname,
    member: figures.member,
    commissiontotal: yuan(figures.balanceFen),
    mabycommissiontotal: yuan(figures.earnedFen),
    phone: profile.phone,
    sex: String(profile.sex) as SexValue,
    sex_name: SEX_NAMES[profile.sex] ?? SEX_NAMES[0]!,
  };
  // "1990-05-17" is sent as the texts "1990", "05" and "17", leading zero kept. With no birthday
  // the three fields are left out of the reply altogether.
  if (profile.birthday) {
    const [year, month, day] = profile.birthday.split('-');
    Object.assign(reply, { year, month, day });
  }
  if (profile.address) reply.address = profile.address;
  return reply;
}

/** The customer summary: the profile with the member's grade and commissions. */
export const customerSummaryRoutes: FastifyPluginAsync = async (app) => {
  const customers = customersRepository(app.db);
  const grades = gradesRepository(app.db);
  const commissions = commissionsRepository(app.db);
  const wallet = walletRepository(app.db);

  endpoint(app, 'userauth/read', ({ customerId }) => {
    const profile = customers.profileOf(customerId);
    if (!profile) return NOT_LOGGED_IN;
    // Must run before the wallet is read below, so that what it settles already counts in the
    // amounts of this same answer.
    commissions.settleCompleted(unixSeconds(app.clock()));
    return ok(
      summary(profile, {
        member: grades.gradeOf(customerId).name,
        balanceFen: wallet.balanceFen(customerId),
        earnedFen: wallet.earnedFen(customerId),
      }),
    );
  });
};
