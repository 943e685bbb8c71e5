import type { FastifyPluginAsync } from 'fastify';
import { endpoint, NOT_LOGGED_IN } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { localDay } from '../../shared/dates.ts';
import { customersRepository } from './customers.ts';
import { uploadsRepository } from './uploads.ts';

export const PROFILE_MESSAGES = {
  noNickname: '请输入昵称',
  longNickname: '昵称不能超过8个字',
  badSex: '性别有误',
  badBirthday: '生日有误',
  longAddress: '地址不能超过100个字',
  otherPhone: '手机号为注册手机号，不能修改',
  badPicture: '头像有误，请重新上传',
  saved: '修改成功',
} as const;

const MAX_NICKNAME = 8;
const MAX_ADDRESS = 100;
const EARLIEST_BIRTH_YEAR = 1900;
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * Spreading splits by code point, so a character stored as two UTF-16 units, such as an emoji,
 * counts as 1 where text.length gives 2.
 */
const length = (text: string) => [...text].length;
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "1990-5-3" or "1990-05-03" as YYYY-MM-DD, or null unless it is a real day between 1900 and today. */
export function readBirthday(text: string, nowMs: number): string | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < EARLIEST_BIRTH_YEAR) return null;
  const iso = `${year}-${twoDigits(month)}-${twoDigits(day)}`;
  return iso > localDay(unixSeconds(nowMs)) ? null : iso;
}

/** The profile save. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const customers = customersRepository(app.db);
  const uploads = uploadsRepository(app.db, app.uploadsDir);
  const M = PROFILE_MESSAGES;

  endpoint(app, 'userauth/useredit', ({ customerId, fields }) => {
    const { nickname, sex, address, picture, phone } = fields;
    if (nickname.trim() === '') return refuse(M.noNickname);
    if (length(nickname) > MAX_NICKNAME) return refuse(M.longNickname);
    if (!['0', '1', '2'].includes(sex)) return refuse(M.badSex);
    const birthday = readBirthday(fields.ymd, app.clock());
    if (birthday === null) return refuse(M.badBirthday);
    if (length(address) > MAX_ADDRESS) return refuse(M.longAddress);
    return app.db.transaction(() => {
      const current = customers.profileOf(customerId);
      if (!current) return NOT_LOGGED_IN;
      // The login phone is changed nowhere here; a different one would be silently dropped.
      if (phone !== current.phone) return refuse(M.otherPhone);
      // Only a fresh upload of this service may become the avatar: never an outside address,
      // nor a picture another profile or a review shows, which this one would later unreference.
      if (picture !== '' && picture !== current.picture && !uploads.isUnclaimed(picture)) {
        return refuse(M.badPicture);
      }
      customers.saveProfile(customerId, {
        nickname,
        picture,
        sex: Number(sex),
        birthday,
        address: address === '' ? null : address,
      });
      uploads.swapReference(current.picture, picture);
      return ok(null, M.saved);
    })();
  });
};
