/*
 * Draws one node of the observation tree and reports what the user does to it. The main component
 * picks a drawing by depth first, then by whether a read-only node has an answer, and last by
 * input type. Rows keep no copy of the answer: each edit or fold goes through item.changed, and
 * the result is handed to onChanged, whose owner has to redraw. Folding is offered by the
 * top-level bar and by the caption component that the choice, static and picker rows share.
 */
import { IonIcon } from '../ionic/ionic-elements';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useRegistry } from '../../registry-context';
import { AppColors } from '../../style/app-colors';
import { LabeledDatePicker } from '../inputs/labeled-date-picker';
import { LabeledTimePicker } from '../inputs/labeled-time-picker';
import { pickerNow } from '../inputs/picker-values';
import { useHolderValue } from '../inputs/use-value-holder';
import type { TreeItem } from './tree-item-list';
import { treeItemTestId } from './tree-item-keys';
import { TreeOutlinedField } from './tree-outlined-field';
import {
  checkBoxValue,
  dateText,
  dateTimeAfterDatePicked,
  dateTimeAfterTimePicked,
  offeredDateRange,
  timeText,
} from './tree-row-values';

/** The red of mandatory captions; the top-level bar takes it at a third. */
const mandatoryRed = AppColors.inputError;
/**
 * A separate literal, so a change to AppColors.inputError does not reach it. It is translucent,
 * and the background behind the bar shows through.
 */
const mandatoryBar = 'rgba(244, 67, 54, 0.333)';
/**
 * Serves both the divider line above a top-level bar and the bar's own fill when it is not marked
 * mandatory.
 */
const lightGrey = AppColors.divider;

export interface StructuredObservationTreeViewItemProps {
  item: TreeItem;
  /** Gets the item after the row changed its value or its folding. */
  onChanged: (item: TreeItem) => void;
  /** The view has an owner that takes the answers. */
  isEditable: boolean;
}

/** One node of the tree as its input type draws it. */
export function StructuredObservationTreeViewItem(props: StructuredObservationTreeViewItemProps): ReactNode {
  const { item, onChanged, isEditable } = props;
  const testId = treeItemTestId(item.id);
  // Built up front for the static, choice and picker rows. The bar, the read-only answer and the
  // text row leave it unused, and an element that is not returned is never mounted.
  const title = (
    <StructuredObservationTreeViewItemTitle
      item={item}
      text={item.text}
      isEditable={isEditable}
      onChanged={onChanged}
    />
  );

  // Depth is tested before the type, so a top-level node is a bar even if its type is checkBox,
  // and in a read-only tree too.
  if (item.depth === 0) return <TopLevelBar {...props} />;
  // A read-only answer is plain text without a control. displayText gives the last "|" piece: a
  // box captioned "3|Puls" reads "Puls". Below this point a read-only node has an empty value, so
  // its box is drawn unticked.
  if (!isEditable && item.value !== '') {
    return (
      <div data-testid={testId} data-kind="answer">
        <StructuredObservationTreeViewItemTitle
          item={item}
          text={item.displayText}
          isEditable={false}
          onChanged={onChanged}
        />
      </div>
    );
  }

  switch (item.type) {
    case 'static':
      return (
        <div data-testid={testId} data-kind="static" style={{ padding: '4px 0' }}>
          {title}
        </div>
      );
    // The two choices read the value differently. A box is ticked by any non-empty value, while a
    // radio button is chosen only when the value equals its own sortField, as with "1|Ja" holding
    // "1|Ja". The title stands beside the control without a label element, so a tap on the caption
    // does not tick it.
    case 'checkBox':
    case 'radioButton':
      return (
        <div
          data-testid={testId}
          data-kind={item.type}
          className={item.isActive ? 'tree-row__choice' : 'tree-row__choice tree-row--inactive'}
        >
          <span className="tree-row__control">
            {item.type === 'checkBox' ? (
              <input
                type="checkbox"
                data-testid={`${testId}_checkBox`}
                aria-label={item.text}
                checked={item.value !== ''}
                // A read-only tree shows its choices; they take no taps.
                disabled={!isEditable}
                onChange={(event) => {
                  // A box under an unticked parent ignores the tap. Nothing is reported, and
                  // because the input is controlled, React puts it back to the state given by
                  // item.value. The radio button below has no such guard and still reports.
                  if (!item.isActive) return;
                  const ticked = event.currentTarget.checked;
                  onChanged(item.changed({ value: checkBoxValue(item, ticked) }));
                }}
              />
            ) : (
              <input
                type="radio"
                data-testid={`${testId}_radio`}
                aria-label={item.text}
                checked={item.value === item.sortField}
                disabled={!isEditable}
                onChange={() => onChanged(item.changed({ value: item.sortField }))}
              />
            )}
          </span>
          <div className="tree-row__choice-title">{title}</div>
        </div>
      );
    case 'inputTextSingle':
    case 'inputTextMulti':
      return <TextRow {...props} />;
    case 'inputDate':
    case 'inputTime':
    case 'inputDateTime':
      return <PickerRow {...props} title={title} />;
  }
}

/**
 * Points down while the children are shown and up while they are folded. It is hidden from screen
 * readers, since the button around it carries aria-expanded.
 */
function Chevron(props: { expanded: boolean }): ReactNode {
  return (
    <IonIcon
      icon={props.expanded ? chevronDown : chevronUp}
      aria-hidden="true"
      data-expanded={props.expanded}
      style={{ fontSize: 20, flex: 'none', color: AppColors.text }}
    />
  );
}

function TopLevelBar(props: StructuredObservationTreeViewItemProps): ReactNode {
  const { item, onChanged, isEditable } = props;
  // The mandatory mark is a prompt to fill something in, so a read-only tree shows neither the
  // star nor the red.
  const mandatory = isEditable && item.isMandatory;
  // Asks for the opposite of the present folding. A bar without children reports this as well; it
  // merely lacks the chevron and the aria-expanded attribute.
  const flip = (): void => onChanged(item.changed({ isExpanded: !item.isExpanded }));
  return (
    <div data-testid={treeItemTestId(item.id)} data-kind="bar">
      <hr className="tree-row__divider" style={{ borderTopColor: lightGrey }} />
      <button
        type="button"
        className="tree-row__bar"
        aria-expanded={item.hasChildren ? item.isExpanded : undefined}
        style={{ background: mandatory ? mandatoryBar : lightGrey }}
        onClick={flip}
      >
        <span className="tree-row__bar-text">{mandatory ? `${item.text} *` : item.text}</span>
        {item.hasChildren && <Chevron expanded={item.isExpanded} />}
      </button>
    </div>
  );
}

export interface StructuredObservationTreeViewItemTitleProps {
  onChanged: (item: TreeItem) => void;
  item: TreeItem;
  /**
   * Passed apart from the item, because an editable row shows item.text while a read-only answer
   * shows item.displayText.
   */
  text: string;
  isEditable: boolean;
}

/** The caption line of a row; it folds the row's children where folding is offered. */
export function StructuredObservationTreeViewItemTitle(props: StructuredObservationTreeViewItemTitleProps): ReactNode {
  const { item, text, isEditable, onChanged } = props;
  const mandatory = isEditable && item.isMandatory;
  // Three things rule folding out: no children, a deep level, which starts at depth 3, and a
  // classification radio button whose child is its descriptive text. Such a caption becomes a
  // plain div instead of a button.
  const folds = item.hasChildren && !item.isDeepLevel && !item.hasClassificationRadioButtonText;
  // Only depth 1, the level directly below the bars, is set larger and heavier; deeper rows share
  // one size.
  const style: CSSProperties = {
    fontFamily: 'Inter',
    fontSize: item.depth === 1 ? 16 : 14,
    fontWeight: item.depth === 1 ? 600 : 400,
    color: mandatory ? mandatoryRed : AppColors.text,
  };
  // An inactive node's caption is marked disabled where it stands beside its control, never above
  // it: the control keeps its taps (a radio button still chooses), and a folding line still folds.
  const inactive = item.isActive ? undefined : 'true';
  const caption = (
    <span className="tree-row__title-text" style={style} aria-disabled={folds ? inactive : undefined}>
      {mandatory ? `${text} *` : text}
    </span>
  );
  // The choice row around this title carries the inactive class as well. The styles must not
  // multiply the two: the browser test expects a combined opacity of 0.5.
  const className = item.isActive ? 'tree-row__title' : 'tree-row__title tree-row--inactive';
  if (!folds) {
    return (
      <div className={className} data-testid={`${treeItemTestId(item.id)}_title`} aria-disabled={inactive}>
        {caption}
      </div>
    );
  }
  // The button itself gets no aria-disabled even when the node is inactive, since it still folds.
  // The mark sits on the caption span inside it.
  return (
    <button
      type="button"
      className={`${className} tree-row__title--folds`}
      data-testid={`${treeItemTestId(item.id)}_title`}
      aria-expanded={item.isExpanded}
      onClick={() => onChanged(item.changed({ isExpanded: !item.isExpanded }))}
    >
      {caption}
      <Chevron expanded={item.isExpanded} />
    </button>
  );
}

function TextRow(props: StructuredObservationTreeViewItemProps): ReactNode {
  const { item, onChanged, isEditable } = props;
  const testId = treeItemTestId(item.id);
  // Only the multi-line field is tied to item.focusNode and offers "Done". A single-line field
  // gets neither the ref nor the focus callback.
  const multiline = item.type === 'inputTextMulti';
  // The block follows the focus, so "Done" shows only while the field is being written in.
  const hasFocus = useHolderValue(item.focusNode.hasFocus);
  // Stable, so a redraw does not detach the field and drop its focus state in between.
  const attach = useCallback((element: HTMLElement | null) => item.focusNode.attach(element), [item]);
  return (
    <div data-testid={testId} data-kind={item.type} className="tree-row__text">
      <TreeOutlinedField
        label={item.text}
        // The stored answer stays in the field, so a first keystroke adds to it instead of wiping it.
        value={item.value}
        multiline={multiline}
        enabled={item.isActive && isEditable}
        testId={testId}
        fieldRef={multiline ? attach : undefined}
        onFocusChanged={multiline ? (focus) => item.focusNode.focusChanged(focus) : undefined}
        onChanged={(text) => onChanged(item.changed({ value: text }))}
      />
      {multiline && hasFocus && (
        <div className="tree-row__done-line">
          <button
            type="button"
            className="tree-row__done"
            data-testid={`${testId}_done`}
            // Keeps the field focused until the tap ends, so the button is still there to take it.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => item.focusNode.unfocus()}
          >
            Done
          </button>
        </div>
      )}
    </div>
  );
}

function PickerRow(props: StructuredObservationTreeViewItemProps & { title: ReactNode }): ReactNode {
  const { item, onChanged, isEditable, title } = props;
  const registry = useRegistry();
  const testId = treeItemTestId(item.id);
  // Null when the value cannot be read as a date, for example "gestern" or an empty answer; the
  // picker then starts without a selection.
  const stored = item.getDateTimeFromDisplayValue;
  // The range is worked out from both the current time and the stored date, on every redraw.
  const { firstDate, lastDate } = offeredDateRange(pickerNow(registry), stored);
  const set = (value: string): void => onChanged(item.changed({ value }));
  // A plain date replaces the whole value. For inputDateTime the present value goes into the
  // helper together with the picked date, because one stored text serves both pickers. A null
  // callback stands for read-only.
  const datePicker = (
    <LabeledDatePicker
      testId={`${testId}_date`}
      selectedDate={stored}
      firstDate={firstDate}
      lastDate={lastDate}
      onChanged={
        isEditable
          ? (date) => set(item.type === 'inputDate' ? dateText(date) : dateTimeAfterDatePicked(item.value, date))
          : null
      }
    />
  );
  // The counterpart for the time: it replaces the value of an inputTime node, and is combined with
  // the present value for inputDateTime.
  const timePicker = (
    <LabeledTimePicker
      testId={`${testId}_time`}
      selectedTime={item.getTimeOfDayFromDisplayValue}
      onChanged={
        isEditable
          ? (time) => set(item.type === 'inputTime' ? timeText(time) : dateTimeAfterTimePicked(item.value, time))
          : null
      }
    />
  );
  return (
    <div data-testid={testId} data-kind={item.type} data-value={item.value} style={{ paddingTop: 4 }}>
      {title}
      {item.type === 'inputDate' && datePicker}
      {item.type === 'inputTime' && timePicker}
      {item.type === 'inputDateTime' && (
        <div className="tree-row__date-time">
          {datePicker}
          {timePicker}
        </div>
      )}
    </div>
  );
}
