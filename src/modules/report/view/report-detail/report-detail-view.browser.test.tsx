/*
 * Mounts the report detail in the compact layout, opens its protocol by a click and checks what
 * the reader gets: the answers, or a message that they cannot be shown. openProtocolOf does the
 * shared work and returns the opened card, so the cases can limit their searches to it. The detail
 * controller is a real one, which means the protocol's JSON passes through the actual reading code
 * on its way to the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../common/blocs/bloc-react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, InApp, showLayout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { DateTime } from '../../../../utils/date-time';
import { ReportDetailBloc } from '../../detail/report-detail-bloc';
import { ReportListBloc } from '../../list/report-list-bloc';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import { newReport } from '../../testing/report-fixtures';
import { ReportDetailView } from './report-detail-view';

const surface = componentSurface();

/**
 * Builds a protocol node as a FHIR Parameters resource. For example, node('sturz') carries Id
 * "sturz" and LabelCaption "01|sturz", and further parameters follow these two.
 */
const node = (id: string, ...more: { name: string; valueString?: unknown }[]) => ({
  resourceType: 'Parameters',
  parameter: [{ name: 'Id', valueString: id }, { name: 'LabelCaption', valueString: `01|${id}` }, ...more],
});
/**
 * Has no ParentNodeId, so it can stand alone. The first case adds a parent by copying it, which
 * leaves this shared constant unchanged for the other cases.
 */
const fallAnswer = node(
  'sturz-hergang',
  { name: 'InputType', valueString: 'inputTextMulti' },
  {
    name: 'DisplayValue',
    valueString: 'Beim Aufstehen gestürzt.',
  },
);

/** The detail of a report read from the server with this protocol, its protocol opened. */
async function openProtocolOf(nodes: unknown[], german = false): Promise<HTMLElement> {
  // The fixed clock keeps the result independent of the day on which the test runs.
  const registry = await startComponentWorld(ServiceRegistry.I, { german, now: DateTime.local(2026, 3, 2, 10, 30) });
  // The id and the model are both needed: hasShownProtocol asks for a filled protocolId and some
  // content, and without them the button clicked below would not be drawn.
  const report = newReport({ patientId: 'p-1', protocolId: 'p-9', protocolModel: JSON.stringify(nodes) });
  // The detail reads only the list's categories and rights; the list itself is not under test.
  const list = Object.assign(Object.create(ReportListBloc.prototype) as ReportListBloc, {
    categories: [],
    privileges: UserPrivileges.none,
  });
  const detail = new ReportDetailBloc(registry, report, { categories: [], cancelReasons: [] });
  const navigator = new Navigator();
  void navigator.push({
    settings: { name: '/reports/detail' },
    // Both controllers are provided because the view looks up both: the detail for the report, the
    // list for categories and rights.
    build: () => (
      <BlocProvider value={list}>
        <BlocProvider value={detail}>
          <ReportDetailView />
        </BlocProvider>
      </BlocProvider>
    ),
  });
  surface.root.render(
    <InApp registry={registry} styling={await showLayout('compact')}>
      <NavigatorView navigator={navigator} navigatorKey={CustomNavigator.navKey} />
    </InApp>,
  );
  // Rendering finishes some time after render() returns, so the button is awaited before the
  // click. The opened card is awaited again, since it replaces the closed one only after the state
  // has changed.
  await vi.waitFor(() => expect(byKey('reportDetailOpenProtocol')).not.toBeNull());
  byKey('reportDetailOpenProtocol')!.click();
  await vi.waitFor(() => expect(byKey('reportDetailProtocol')).not.toBeNull());
  return byKey('reportDetailProtocol')!;
}

describe('the protocol of a report', () => {
  it('shows its answers when its tree can be read', async () => {
    const protocol = await openProtocolOf([
      node('sturz'),
      { ...fallAnswer, parameter: [...fallAnswer.parameter, { name: 'ParentNodeId', valueString: 'sturz' }] },
    ]);
    await vi.waitFor(() => expect(protocol.textContent).toContain('Beim Aufstehen gestürzt.'));
    // Searched in the whole page, so the message may not turn up outside the card either.
    expect(byKey('reportDetailProtocolUnreadable')).toBeNull();
  });

  it.each([
    {
      language: 'English',
      german: false,
      message: 'The protocol cannot be shown.',
    },
    { language: 'German', german: true, message: 'Das Protokoll kann nicht angezeigt werden.' },
  ])('says in $language that it cannot be shown when a mandatory node cannot be read', async ({ german, message }) => {
    // resourceType comes after the spread and so overrides "Parameters". The node keeps its id and
    // its mandatory mark but is no longer the expected kind of resource.
    const unreadable = { ...node('sturz-ort', { name: 'IsMandatory', valueString: '1' }), resourceType: 'Observation' };
    // The first node is readable on its own. This makes the case prove that one unreadable
    // mandatory node withholds the whole protocol, not just its own line.
    const protocol = await openProtocolOf([fallAnswer, unreadable], german);

    // While the message is absent the optional chain yields undefined, the comparison fails and
    // waitFor tries again.
    await vi.waitFor(() => expect(byKey('reportDetailProtocolUnreadable', protocol)?.textContent).toBe(message));
    // An unreadable protocol must not pass for an empty one, nor show the part that could be read,
    // as a reader could take either for the full record.
    expect(byKey('treeEmptyView', protocol)).toBeNull();
    expect(protocol.textContent).not.toContain('Beim Aufstehen gestürzt.');
  });
});
