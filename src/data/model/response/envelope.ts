import type { JsonReader } from '../../json';

/** The keys every answer carries beside its "data". */
export function readEnvelope(r: JsonReader): { status?: string; code?: number } {
  return { status: r.str('status'), code: r.int('code') };
}
