import { IonIcon } from '../ionic/ionic-elements';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useReducer, useState, type ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { useStyle } from '../../style/use-style';
import { tr } from '../../../translations/tr';
import { CommonCard } from '../controls/common-card';
import type { StructuredObservationTreeItem } from '../../domain/structured-observation/structured-observation-tree-item';
import { StructuredObservationTreeViewItem } from './structured-observation-tree-view-item';
import { TreeItemList, type TreeItem } from './tree-item-list';
import { TreeItemKeys } from './tree-item-keys';
import './structured-observation-tree-view.css';

/** Gets the tree's nodes in order with their answers, the classification score and whether anything changed. */
export type StructuredObservationTreeChanged = (
  items: StructuredObservationTreeItem[],
  sum: number,
  hasChanges: boolean,
) => void;

export interface StructuredObservationTreeViewProps {
  /** The flat node list; read once, when the view starts. */
  items: readonly StructuredObservationTreeItem[];
  /** Without it the tree is read-only and shows only what was answered. */
  onChanged?: StructuredObservationTreeChanged | null;
  /** Scored radio buttons and a sum line. */
  isClassification?: boolean;
  testId?: string;
}

const logoUrl = `${import.meta.env.BASE_URL}assets/images/app_logo_grayscale.png`;

/**
 * A questionnaire tree, shown or filled in. The view owns the tree model: it is built once, edits
 * change it in place, and the owner hears the whole answer list after each change in a row.
 */
export function StructuredObservationTreeView(props: StructuredObservationTreeViewProps): ReactNode {
  const { items, onChanged, isClassification = false, testId } = props;
  const isEditable = onChanged !== null && onChanged !== undefined;
  // Later items from the owner do not rebuild the tree: the answers live in this model.
  const [list] = useState(() => new TreeItemList(isEditable, items, isClassification));
  const [, redraw] = useReducer((version: number) => version + 1, 0);

  if (items.length === 0) return <TreeEmptyView testId={testId} />;

  const rowChanged = (item: TreeItem): void => {
    list.updateItem(item);
    onChanged?.(list.filteredList, list.getSum, list.hasChanges);
    redraw();
  };
  const collapsed = list.anyAreExpanded;

  return (
    <div className="tree-view" data-testid={testId}>
      <button
        type="button"
        className="tree-view__expand-all"
        data-testid={TreeItemKeys.expandAll}
        onClick={() => {
          list.toggleExpanded();
          redraw();
        }}
      >
        <span className="tree-view__expand-all-text">
          {collapsed ? tr('Expand all', 'Alle aufklappen') : tr('Collapse all', 'Alle zuklappen')}
        </span>
        <IonIcon icon={collapsed ? chevronUp : chevronDown} aria-hidden="true" style={{ fontSize: 20 }} />
      </button>
      <div className="tree-view__rows">
        {list.items.map((item) => {
          if (!item.allParentsAreExpanded) return null;
          if (!isEditable && !item.childHasValue && item.value === '') return null;
          return (
            <div key={item.id} className="tree-view__entry">
              {item.depthStep === 1 && <div style={{ height: 8 }} />}
              <div style={{ marginLeft: item.indentation }}>
                <StructuredObservationTreeViewItem item={item} onChanged={rowChanged} isEditable={isEditable} />
              </div>
            </div>
          );
        })}
      </div>
      {isClassification && (
        <div className="tree-view__sum" data-testid="treeSum">
          <span>{`${tr('Sum', 'Summe')}: `}</span>
          <span data-testid="treeSum_value">{String(list.getSum)}</span>
        </div>
      )}
    </div>
  );
}

function TreeEmptyView(props: { testId?: string }): ReactNode {
  const style = useStyle();
  return (
    <div
      className="tree-view__empty"
      data-testid={props.testId}
      data-empty="true"
      style={{ background: style.outerBackgroundColor }}
    >
      <CommonCard testId="treeEmptyView">
        <div className="tree-view__empty-card">
          <img src={logoUrl} alt="" draggable={false} width={120} height={120} />
          <div style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text })}>
            {tr('No data available.', 'Keine Daten eingegeben.')}
          </div>
        </div>
      </CommonCard>
    </div>
  );
}
