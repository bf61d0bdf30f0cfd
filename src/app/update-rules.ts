// Which published version, address and notes apply to this phone, and whether to offer them.
import { isRecord, text } from '@/contract';

export interface UpdateOffer {
  version: string;
  url: string;
  notes: string;
}

export function pickUpdate(config: unknown, platform: string): UpdateOffer | null {
  if (!isRecord(config)) return null;
  return platform === 'ios'
    ? { version: text(config.ios_shelves), url: text(config.ipa_url), notes: text(config.ipa_des) }
    : { version: text(config.apk_ver), url: text(config.apk_url), notes: text(config.apk_des) };
}

/** Any difference counts, in either direction, compared as text; no published version offers nothing. */
export function offersUpdate(offer: UpdateOffer | null, installed: string): offer is UpdateOffer {
  return !!offer && offer.version !== '' && offer.version !== installed;
}
