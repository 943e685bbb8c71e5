import type { TeamMember } from '@drinkshop/protocol';
import { text, type Loose } from '../core/api/loose.ts';

export interface TeamMemberView {
  id: string;
  picture: string;
  phone: string;
  money: string;
}

/** A team member's line; a sales figure without value counts as 0. */
export function teamMemberView(member: Loose<TeamMember> | null | undefined): TeamMemberView {
  return {
    id: text(member?.id),
    picture: text(member?.picture),
    phone: text(member?.phone),
    money: text(member?.money) || '0',
  };
}

/** The counters of one level: members and their sales; no value counts as 0. */
export interface LevelFigures {
  count: string;
  money: string;
}

export const counted = (value: unknown) => text(value) || '0';

/** The referral code of a member id: "V" and the id. */
export const referralCode = (id: string) => `V${id}`;
