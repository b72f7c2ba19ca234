import { CloudLogging } from '../../logging/cloud-logging';
import type { ConceptDefinitionComponent } from '../../domain/code-system-model';
import type { DropDownEntry } from './drop-down-entries';
import { TextController, ValueHolder } from './value-holder';

/**
 * The reason given when an entry is cancelled or a task is not done. The owner keeps this object,
 * sets the codes on offer and the caption, shows it with `ReasonInputLayout` and follows `reasonText`.
 */
export class ReasonInput {
  readonly reasonLabel = new ValueHolder('');
  /** The reason typed or chosen. */
  readonly reasonText = new ValueHolder('');
  readonly reasonItems = new ValueHolder<readonly ConceptDefinitionComponent[]>([]);

  constructor(options: { respectStyle?: boolean } = {}) {
    this.respectStyle = options.respectStyle;
  }

  /** false: no insets even in the compact layout. */
  readonly respectStyle: boolean | undefined;
}

const log = new CloudLogging('ReasonInput');

/** What one showing of a reason input holds: the text being edited and the code chosen. */
export class ReasonInputSelection {
  readonly controller = new TextController('');
  private _selectedReason = '';

  constructor(private readonly _input: ReasonInput) {}

  get selectedReason(): string {
    return this._selectedReason;
  }

  /** When shown: a reason from an earlier showing is not carried over. */
  start(): void {
    log.fine('About to render');
    this._input.reasonText.value = '';
    this._selectedReason = '';
  }

  dispose(): void {
    log.fine('About to dispose');
  }

  /** A blank entry first, then one per code, valued and keyed by its name. */
  entries(items: readonly ConceptDefinitionComponent[]): DropDownEntry<string>[] {
    return [{ value: '', child: '' }, ...items.map((item) => ({ value: item.name, child: item.name, key: item.name }))];
  }

  /** A chosen entry replaces the text; the blank entry empties it. */
  choose(value: string | null): void {
    this._selectedReason = value ?? '';
    this.controller.text = this._selectedReason;
    this._input.reasonText.value = this.controller.text;
  }

  /** A typed text becomes the reason; the chosen code stays selected. */
  edited(text: string): void {
    this.controller.text = text;
    this._input.reasonText.value = text;
  }
}
