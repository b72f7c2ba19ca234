/*
 * Draws a file as a list tile and ties it to a FileItemBloc that does the work. The outer
 * component gives the bloc two ways back to the screen, a snack bar and the push of the viewer's
 * route, and provides it to the tile below. A tap goes to the bloc's onTap; its state comes back
 * through the leading icon, which lays a progress ring over itself while a download is active.
 */
import { IonIcon, IonItem, IonLabel } from '../../../../common/view/ionic/ionic-elements';
import { documentTextOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { DownloadProgressRing } from '../../../../common/view/controls/download-progress-ring';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import type { PdfViewerRouteArguments } from '../../../../common/view/pdf-viewer/pdf-viewer-route-arguments';
import type { ObjectType } from '../../../../constants/enums/object-type';
import { FileItemBloc, type FileItemScreen } from '../../file-item/file-item-bloc';
import './file-item.css';

const log = new CloudLogging('FileItemViewBuilder');

export interface FileItemViewBuilderProps {
  /** The care policy panel, the one user, passes `carePolicy`; the download always asks for a care policy. */
  readonly objectType: ObjectType;
  readonly id: string;
  readonly title: string;
  /** The panel passes "application/pdf"; the tile opens every file as a PDF. */
  readonly mimeType: string;
  readonly expectedSizeOctets: number;
  /**
   * When left out, the tile derives one from the id: "a1" gives "fileItem-a1", and its snack bar
   * "fileItem-a1-snackBar".
   */
  readonly testId?: string;
}

/** A list tile that downloads the record's PDF on a tap, shows the progress over its icon and opens the viewer. */
export function FileItemViewBuilder(props: FileItemViewBuilderProps): ReactNode {
  const registry = useRegistry();
  const navigation = useNavigationContext();
  const { id, title, expectedSizeOctets } = props;
  const testId = props.testId ?? `fileItem-${id}`;
  // The empty dependency list keeps the closure of the first render: id, title and size given to a
  // mounted tile later don't reach the bloc. A tile for another record therefore needs a React key
  // of its own.
  const create = useCallback(() => {
    const screen: FileItemScreen = {
      showSnackBar: (message) => void showSnackBar(message, `${testId}-snackBar`),
      // Settles when pushNamed does, so the bloc can wait for the navigation, whereas the snack
      // bar above is started and not waited for.
      openPdf: async (routeArguments: PdfViewerRouteArguments) => {
        await navigation.navigator.pushNamed('/pdf-viewer', { arguments: routeArguments });
      },
    };
    return new FileItemBloc(registry, { id, title, expectedSizeOctets }, screen);
    // The controller is made once for the tile, as its record's fields are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <BlocProvider create={create}>
      <FileItemView testId={testId} />
    </BlocProvider>
  );
}

function useFileItemBloc(): FileItemBloc {
  // The catch only adds a log line; the error goes on to React, so a view outside the provider
  // still fails to render.
  try {
    return useBloc(FileItemBloc);
  } catch (error) {
    log.info('BlocProvider FileItemBloc not found!');
    throw error;
  }
}

function FileItemView({ testId }: { readonly testId: string }): ReactNode {
  const bloc = useFileItemBloc();
  return (
    <IonItem button detail={false} lines="full" onClick={() => void bloc.onTap()} data-testid={testId}>
      <LeadingIcon bloc={bloc} slot="start" />
      <IonLabel className="file-item__title">{bloc.title}</IonLabel>
    </IonItem>
  );
}

/**
 * Takes the slot as a prop and sets it on its own div, because IonItem places children by the slot
 * attribute of the DOM element.
 */
function LeadingIcon({ bloc, slot }: { readonly bloc: FileItemBloc; readonly slot: string }): ReactNode {
  // The download state is read here and not in FileItemView, which keeps the subscription to
  // progress with the part that shows it.
  const data = useBlocState(bloc, (state) => state.data);
  // The two flags are separate: isDownloadActive decides whether there is a ring, isDownloadDone
  // only its colour, so a finished download shows the green ring for as long as it still counts as
  // active.
  const { downloadProgress: progress, isDownloadActive, isDownloadDone } = data;
  return (
    <div className="file-item__leading" slot={slot}>
      <IonIcon icon={documentTextOutline} className="file-item__icon" aria-hidden="true" />
      {isDownloadActive && (
        <DownloadProgressRing
          progress={progress}
          colour={isDownloadDone ? '#8bc34a' : AppColors.accent}
          testId="fileItemProgress"
          className="file-item__ring"
        />
      )}
    </div>
  );
}
