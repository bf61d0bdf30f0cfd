import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** One entry of the "我的" tab's list; the client acts on `id` alone (1 coupons … 7 my Q&A). */
export interface PersonEntry {
  id: Num;
  name: string;
  thumb: string;
  /** a web address, for the web entries 3–5 */
  href: string;
}

/** First element of "User.GetBaseInfo". */
export interface BaseInfoRecord {
  /** the lecturer-application banner picture */
  ruzhu: string;
  /** 1 while there are unread messages */
  noread: Num;
  /** 1 when the user is an accepted lecturer */
  settled_status: Num;
  list: PersonEntry[];
  avatar: string;
  user_nickname: string;
  sex: Num;
}

/** `status` of "Settled.Check": -1 no application, 0 under review, 1 accepted, 2 refused. */
export interface SettledCheck {
  status: Num;
}

/** Creator kind of "Settled.Apply": 1 个人, 2 团队, 3 企业, 4 机构. */
export type CreatorKind = 1 | 2 | 3 | 4;

/** `uptype` of "Upload.GetUpload": 1 the object store; 2 or 3 the service's upload endpoint. */
export interface UploadSettings {
  uptype: Num;
}

/** An upload token of the object store, scrambled. */
export interface UploadToken {
  token: string;
}

export interface UploadedRecord {
  /** the full address of the stored file */
  url_all: string;
}

export const personServices = {
  'User.GetBaseInfo': svc<Record<string, never>, BaseInfoRecord>(),
  /** `fields`: JSON text of `{ user_nickname, avatar, sex }`, in that order. */
  'User.UpUserInfo': svc<{ fields: string }, unknown>(),
  'Settled.Check': svc<Record<string, never>, SettledCheck>(),
  'Settled.Apply': svc<{ name: string; mobile: string; code: string; des: string; type?: CreatorKind; sids: string }, unknown>(),
  'Feedback.Add': svc<{ content: string; thumb: string }, unknown>(),
  'Upload.GetUpload': svc<Record<string, never>, UploadSettings>(),
  'Upload.GetQiniuToken': svc<Record<string, never>, UploadToken>(),
  /** A multipart upload (the file in "file", with `uid` and `token` as form fields), not a plain call. */
  'Upload.Upload': svc<Record<string, never>, UploadedRecord>({ method: 'POST' }),
};
