import {
  StructuredObservationTreeItem,
  StructuredObservationTreeItemType,
} from '../../../common/domain/structured-observation/structured-observation-tree-item';
import type { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import type { WoundModelDefinitionRow } from '../wound-module-rows';

/** The tree's input kind of a node; what names none of the kinds reads as a heading, so the tree still opens. */
function itemTypeOf(
  row: WoundModelDefinitionRow,
  classification: boolean,
  log: CloudLogging,
): StructuredObservationTreeItemType {
  const inputType = row.inputType ?? '';
  let type: StructuredObservationTreeItemType = 'static';
  if (inputType.trim() !== '') {
    const named = StructuredObservationTreeItemType.fromName(inputType);
    if (named === null) {
      log.warning(`Node ${row.id} of model ${row.modelId} has the unknown input type "${inputType}"; shown as static`);
    } else {
      type = named;
    }
  }
  // A classification answers one choice per heading: its points are summed, never several of them.
  return classification && type === 'checkBox' ? 'radioButton' : type;
}

/**
 * The tree of one model for one filled-in instance: a node per model row in the master data's
 * order, each with the instance's stored answer ("" for none). No model, or one the master data
 * lacks, gives no tree.
 */
export function buildWoundTree(options: {
  readonly modelId: string | null;
  readonly modelDefinitions: ReadonlyMap<string, readonly WoundModelDefinitionRow[]>;
  readonly values: readonly StructuredObservationValue[];
  readonly instanceId: string | null;
  readonly classification: boolean;
  readonly log: CloudLogging;
}): StructuredObservationTreeItem[] {
  const { modelId, instanceId, values, classification, log } = options;
  if (modelId === null || modelId === '') return [];
  const rows = options.modelDefinitions.get(modelId);
  if (rows === undefined) return [];
  return rows.map((row) => {
    const stored =
      instanceId === null
        ? undefined
        : values.find((value) => value.instanceId === instanceId && value.nodeId === row.id);
    return new StructuredObservationTreeItem({
      id: row.id,
      parentId: row.parentNodeId,
      sortField: row.sortField,
      isMandatory: row.isMandatory,
      value: stored?.value ?? '',
      type: itemTypeOf(row, classification, log),
    });
  });
}
