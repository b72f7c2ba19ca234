import { Fragment, type ReactNode } from 'react';
import type { ModuleOfflineInfo } from '../../domain/module-offline-info';
import { useStyle } from '../../style/use-style';
import { LoadingFrame } from '../loading-frame';
import { CommonScaffold } from './common-scaffold';

/** The buttons of the frame: saving, and leaving through the form's back guard. */
export interface ResidentFormController {
  onSavePressed(): void;
  onAbortPressed(): void;
}

export interface ResidentFormFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly controller: ResidentFormController;
  /** The form's own class on the body, where its css lays out what it holds. */
  readonly className: string;
  /** How the form's lists were read: pending shows the spinner, null the inputs. */
  readonly offlineInfo: ModuleOfflineInfo | null;
  /** The active resident's header; the core cannot build it, the patient module does. */
  readonly header: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of a form on which a carer enters something for the active resident: save and abort in
 * the app bar, the resident above the inputs, and the spinner or the offline notice while the
 * form's lists are read.
 */
export function ResidentFormFrame(props: ResidentFormFrameProps): ReactNode {
  const style = useStyle();
  const { controller } = props;
  return (
    <CommonScaffold
      testId={props.testId}
      title={props.title}
      onSave={() => controller.onSavePressed()}
      onAbort={() => controller.onAbortPressed()}
      body={
        <div className={props.className} style={{ background: style.outerBackgroundColor }}>
          <LoadingFrame
            moduleOfflineInfo={props.offlineInfo}
            isLoading={false}
            headers={[<Fragment key="header">{props.header}</Fragment>]}
          >
            {props.children}
          </LoadingFrame>
        </div>
      }
    />
  );
}
