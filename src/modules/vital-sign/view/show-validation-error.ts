import { ValidationErrorFlushBar } from '../../../common/view/dialogs/validation-error-flush-bar';

const displayMs = 4_000;
/** Taken away before its own time, so that its slide out ends within the display time. */
const dismissMs = 3_000;

/** The messages of a failed save, one per line, in the red bar at the top; answers once it has left. */
export function showValidationError(texts: readonly string[]): Promise<void> {
  const bar = new ValidationErrorFlushBar(texts.join('\n'), displayMs);
  const gone = bar.show();
  setTimeout(() => void bar.dismiss(), dismissMs);
  return gone;
}
