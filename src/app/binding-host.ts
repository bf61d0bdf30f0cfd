// Hosting the mobile-binding dialog (home, learning-history and "我的" tabs): the session check and the
// first-login check on every show, and the close rule. A host needs only:
//
//   const { showBindView, isforce, firstlogin, checkOnShow, closeBind } = useBindingHost();
//   onIonViewWillEnter(() => checkOnShow(user, startLogin));   // user: the screen's Ref of the record
//   // after a login of its own: firstlogin(record)
//   // template:
//   <Bindmobile v-if="showBindView" :isforce="isforce" @Bindclose="onBindclose" />
//   async function onBindclose() { const rec = await closeBind(); if (rec) user.value = rec; }
//
// The close rule reads the stored record, not the host's copy: the dialog may just have stored a
// record with the new number, which must not be overwritten by an older one.
//
// The tabs stay alive side by side, so the app holds one dialog for all of them: the host that opened
// it last draws it, and closing it on one tab closes it on every tab.
import { computed, ref } from 'vue';
import type { Ref } from 'vue';
import type { Num, UserRecord } from '@/contract';
import { isRecord, isSet, sameNum } from '@/contract';
import { NB } from '@/js/nb';
import { updateStoredUser } from './user-record';

export interface BindingHostDeps {
  readUser: () => UserRecord | '';
  writeUser: (record: UserRecord) => Promise<unknown>;
  /** the stored session's check: 0 valid or nobody stored, text refused, undefined no answer */
  checktoken?: () => Promise<0 | string | undefined>;
}

/** Whether the dialog is open, and which host draws it. */
export interface BindDialogState {
  open: Ref<boolean>;
  owner: Ref<number>;
}

export function bindDialogState(): BindDialogState {
  return { open: ref(false), owner: ref(0) };
}

const appDialog = bindDialogState();
let hostCount = 0;

export function createBindingHost(deps: BindingHostDeps, dialog: BindDialogState = bindDialogState()) {
  const me = ++hostCount;
  const showBindView = computed(() => dialog.open.value && dialog.owner.value === me);
  const isforce = ref<Num>('0');

  function hideBind(): void {
    dialog.open.value = false;
  }

  /** With a user: pass its `isforce` when set ("0" otherwise), and show the dialog while it has no number and asks for one. */
  function firstlogin(record: UserRecord | '' = deps.readUser()): void {
    if (!isRecord(record)) return;
    isforce.value = isSet(record.isforce) ? (record.isforce as Num) : '0';
    if (sameNum(record.mobile, 0) && sameNum(record.isreg, 1)) {
      dialog.owner.value = me;
      dialog.open.value = true;
    }
  }

  /** Bindclose: hide; an optional prompt is then switched off in the stored record. Gives the record stored, if any. */
  async function closeBind(): Promise<UserRecord | null> {
    hideBind();
    const record = deps.readUser();
    if (!isRecord(record) || !sameNum(record.isforce, 0)) return null;
    const next: UserRecord = { ...record, isreg: 0 };
    await deps.writeUser(next);
    return next;
  }

  /** Each show: hold the stored user; a valid session runs the first-login check, a refused one forgets
   * the user on this screen and starts a login. No answer at all says nothing about the session. */
  async function checkOnShow(user: Ref<UserRecord | ''>, startLogin: () => void): Promise<void> {
    user.value = deps.readUser();
    const outcome = await (deps.checktoken ?? (async () => 0 as const))();
    if (outcome === undefined) return;
    if (outcome === 0) firstlogin(user.value);
    else {
      user.value = '';
      startLogin();
    }
  }

  return { showBindView, isforce, firstlogin, checkOnShow, closeBind, hideBind };
}

export function useBindingHost() {
  return createBindingHost({ readUser: () => NB.user(), writeUser: updateStoredUser, checktoken: () => NB.checktoken() }, appDialog);
}
