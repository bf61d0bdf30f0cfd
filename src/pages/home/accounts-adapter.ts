// INTERIM ADAPTER — the account pieces the home and learning-history tabs use (the outside-account
// login `NBlogin`, the binding dialog `Bindmobile`, the shared update check) are built in parallel.
// Until their files exist this finds them only when present; once they land, import them directly
// and delete this file.
import { defineAsyncComponent, defineComponent } from 'vue';
import type { Component } from 'vue';
import type { ConfigRecord, UserRecord } from '@/contract';

type LoginModule = { NBlogin?: { login(): Promise<UserRecord> }; default?: { login(): Promise<UserRecord> } };
type UpdateModule = Record<string, unknown>;

const loginModules = import.meta.glob<LoginModule>('/src/js/nblogin.ts');
const bindModules = import.meta.glob<{ default: Component }>('/src/components/Bindmobile.vue');
const updateModules = import.meta.glob<UpdateModule>('/src/app/update-check.ts');

/** `login` of `NBlogin`: resolves with the stored user record; stays pending when no login happens. */
export async function startOutsideLogin(): Promise<UserRecord> {
  const load = Object.values(loginModules)[0];
  const mod = load ? await load() : undefined;
  const nblogin = mod?.NBlogin ?? mod?.default;
  if (!nblogin) return new Promise<UserRecord>(() => {});
  return nblogin.login();
}

export const Bindmobile: Component = (() => {
  const load = Object.values(bindModules)[0];
  return load ? defineAsyncComponent(async () => (await load()).default) : defineComponent({ name: 'BindmobileMissing', render: () => null });
})();

/** Runs the shared update check with the configuration record, when it is there. */
export async function runUpdateCheck(config: ConfigRecord): Promise<void> {
  const load = Object.values(updateModules)[0];
  if (!load) return;
  const mod = await load();
  const fn = Object.values(mod).find((v): v is (c: ConfigRecord) => unknown => typeof v === 'function');
  await fn?.(config);
}
