import { log } from '../../core/log';
import { strings } from '../../core/localization';
import { sosCallToggleResident } from '../../core/service';
import { ResidentRecord } from '../../core/session';
import { showMessage } from '../ui';

/**
 * Raises an SOS call for the resident. Success stays silent; a call that did not reach the
 * service is never silent: the resident is told to try again.
 */
export async function sendSosCall(resident: ResidentRecord): Promise<boolean> {
  const r = await sosCallToggleResident({ residentId: resident.ID, session: resident });
  if (r.ok) return true;
  log.warn(`SOS call failed (${r.reason})`);
  void showMessage(strings('sosFailed'));
  return false;
}
