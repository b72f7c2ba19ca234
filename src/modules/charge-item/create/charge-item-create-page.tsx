import { useCallback, type ReactNode } from 'react';
import { BlocProvider } from '../../../common/blocs/bloc-react';
import { useRegistry } from '../../../common/registry-context';
import type { ChargeItemCreateRouteArguments } from '../list/charge-item-list-route-arguments';
import { ChargeItemCreateBloc } from './charge-item-create-bloc';
import { ChargeItemCreate } from './view/charge-item-create';

/**
 * The page the day list and its tiles push to record or carry out an entry: the create screen
 * under a controller of its own, which lives as long as the page.
 */
export function ChargeItemCreatePage(props: { args: ChargeItemCreateRouteArguments }): ReactNode {
  const { args } = props;
  const registry = useRegistry();
  const create = useCallback(
    () => new ChargeItemCreateBloc(registry, args.date, { initChargeItem: args.initChargeItem }),
    // The page is made for one opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider create={create} lookup={ChargeItemCreateBloc.lookup}>
      <ChargeItemCreate isNew={!args.isEdit} />
    </BlocProvider>
  );
}
