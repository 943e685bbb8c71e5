/*
 * Turns a withdrawal record into the texts its row draws, looking up the type's name in TARGETS; a
 * type not listed there gets an empty name.
 */
import type { WithdrawalRecord } from '@drinkshop/protocol';
import { num, text, type Loose } from '../core/api/loose.ts';
import { recordTime } from './times.ts';
import { TARGETS } from './withdrawal.ts';

export interface RecordView {
  id: string;
  money: string;
  status: string;
  time: string;
  typeName: string;
  account: string;
  name: string;
  bankName: string;
  note: string;
}

export function recordView(record: Loose<WithdrawalRecord> | null | undefined): RecordView {
  // NaN marks a time that is missing, so recordTime receives null and gives an empty text instead
  // of a date counted from 0.
  const added = num(record?.addtime, NaN);
  const type = text(record?.type);
  return {
    id: text(record?.id),
    money: text(record?.money),
    status: text(record?.status),
    time: recordTime(Number.isFinite(added) ? added : null),
    typeName: TARGETS.find((target) => target.type === type)?.recordName ?? '',
    account: text(record?.idcard),
    name: text(record?.name),
    bankName: text(record?.yh_name),
    note: text(record?.content),
  };
}
