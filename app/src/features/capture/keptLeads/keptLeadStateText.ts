import { assertNever } from '../../../bloc/assertNever';
import type { KeptLead } from './keptLeadRepository';

/** The localisation key that names a kept lead's state; a refusal is followed by the server's reason. */
export function keptLeadStateKey(state: KeptLead['state']): string {
  switch (state) {
    case 'waiting':
      return 'kept_lead_waiting';
    case 'duplicate':
      return 'lead_already_registered';
    case 'refused':
      return 'kept_lead_refused';
    default:
      return assertNever(state);
  }
}
