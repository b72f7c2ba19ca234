import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { ServiceRegistry } from '../singleton-register';
import type { DateTime } from '../../utils/date-time';

/** Where a summary finds a patient's name; the patient module registers its cache under this key. */
export abstract class PatientNameSourceInterface {
  /** The patient's full name, or null when the patient is not cached. */
  abstract getFullName(patientId: string): Promise<string | null>;
}

/** What a documented entry tells the sync log about itself when it could not be sent. */
export abstract class Summarizable {
  abstract getSummary(): Promise<string>;
  abstract getId(): string;

  /** The cached patient's full name; "" when the patient (or the patient cache) is not there. */
  async getPatientName(patientId: string, registry: ServiceRegistry): Promise<string> {
    if (!registry.isRegistered(PatientNameSourceInterface)) return '';
    return (await registry.get(PatientNameSourceInterface).getFullName(patientId)) ?? '';
  }

  /** "2024/03/06" on the facility's clock (`zone`, the session's). */
  formatDate(moment: DateTime, zone: string): string {
    return format(new TZDate(moment.millisecondsSinceEpoch, zone), 'yyyy/MM/dd');
  }

  /** "00:30" on the facility's clock (`zone`, the session's). */
  formatTime(moment: DateTime, zone: string): string {
    return format(new TZDate(moment.millisecondsSinceEpoch, zone), 'HH:mm');
  }

  formatDateTime(moment: DateTime, zone: string): string {
    return `${this.formatDate(moment, zone)} ${this.formatTime(moment, zone)}`;
  }
}
