import type { EnterPinFailureReason } from '../../constants/enums/enter-pin-failure-reason';
import type { SetPinFailureReason } from '../../constants/enums/set-pin-failure-reason';

/** The PIN that stands in for the password between two logins. */
export abstract class PinServiceInterface {
  /** Whether the facility uses the PIN ("UsePin" set in the session); false without a session. */
  abstract isPinEnabled(): Promise<boolean>;
  /** Whether the PIN is enabled and one is stored. */
  abstract isPinSet(): Promise<boolean>;
  abstract setPin(pin: string, confirmation: string): Promise<SetPinFailureReason>;
  /** Checks the entered PIN; a correct one enters the session. */
  abstract login(pin: string): Promise<EnterPinFailureReason>;
  /** Removes the stored PIN, as every full login does. */
  abstract clearPin(): Promise<void>;
}
